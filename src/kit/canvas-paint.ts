// Plays a canvas context's queued calls onto its canvas element, sized in css px and scaled for the
// screen's pixel ratio, and exports a canvas to a temporary picture file.
import type { ComponentPublicInstance } from 'vue'
import { addTempFile } from './temp-files'
import { DEFAULT_FONT } from './canvas-text'
import type { CanvasExportOptions, Drawing } from './canvas'

/** The canvas with this id inside the component (its own element tree), or anywhere on the screen. */
function findCanvas(canvasId: string, component?: ComponentPublicInstance | null): HTMLCanvasElement | null {
  if (typeof document === 'undefined') return null
  const el = component?.$el as Node | undefined
  const root: ParentNode = el && el.nodeType === 1 ? (el as Element) : document
  const id = canvasId.replace(/["\\]/g, '\\$&')
  const sel = `canvas[canvas-id="${id}"], canvas[id="${id}"]`
  const inside = root.querySelector<HTMLCanvasElement>(sel)
  if (inside || root === document) return inside
  return document.querySelector<HTMLCanvasElement>(sel)
}

function ratio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? Math.min(window.devicePixelRatio, 3) : 1
}

/** Gives the canvas a backing store of its css size times the pixel ratio (a change clears it). */
function fitBackingStore(canvas: HTMLCanvasElement): { width: number; height: number; dpr: number } {
  const dpr = ratio()
  const cssW = canvas.clientWidth || Number(canvas.getAttribute('width')) || 300
  const cssH = canvas.clientHeight || Number(canvas.getAttribute('height')) || 150
  const w = Math.round(cssW * dpr)
  const h = Math.round(cssH * dpr)
  if (canvas.width !== w) canvas.width = w
  if (canvas.height !== h) canvas.height = h
  return { width: cssW, height: cssH, dpr }
}

const imageCache = new Map<string, Promise<HTMLImageElement | null>>()

function loadImage(src: string): Promise<HTMLImageElement | null> {
  let p = imageCache.get(src)
  if (!p) {
    p = new Promise((resolve) => {
      const img = new Image()
      // Pictures from other hosts must allow us, or the canvas could not be exported.
      if (/^https?:/i.test(src) && typeof location !== 'undefined' && !src.startsWith(location.origin)) img.crossOrigin = 'anonymous'
      img.onload = () => resolve(img)
      img.onerror = () => {
        console.warn('canvas picture did not load', src.slice(0, 80))
        imageCache.delete(src)
        resolve(null)
      }
      img.src = src
    })
    imageCache.set(src, p)
  }
  return p
}

async function loadFonts(uses: Array<{ font: string; text: string }>): Promise<void> {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined
  if (!fonts?.load) return
  await Promise.all(uses.map((u) => fonts.load(u.font, u.text).catch(() => [])))
}

/** Draws on one canvas happen in the order they were asked for. */
const pending = new WeakMap<HTMLCanvasElement, Promise<void>>()

function afterPending(canvas: HTMLCanvasElement, job: () => Promise<void>): Promise<void> {
  const run = (pending.get(canvas) ?? Promise.resolve()).then(job, job)
  pending.set(canvas, run.catch(() => {}))
  return run
}

/**
 * Plays the drawing onto the canvas, after every picture and font it uses has loaded. `reserve`
 * keeps what the canvas holds; `callback` runs when the picture is on the canvas.
 */
export function paintDrawing(
  canvasId: string,
  component: ComponentPublicInstance | null | undefined,
  { ops, images, texts }: Drawing,
  reserve: boolean,
  callback?: () => void,
): void {
  const canvas = findCanvas(canvasId, component)
  if (!canvas) {
    console.error(`no canvas "${canvasId}" to draw on`)
    return
  }
  void afterPending(canvas, async () => {
    const loaded = new Map<string, HTMLImageElement | null>()
    await Promise.all([...images.map(async (src) => loaded.set(src, await loadImage(src))), loadFonts(texts)])
    if (!canvas.isConnected) return
    const c = canvas.getContext('2d')
    if (!c) return
    const { width, height, dpr } = fitBackingStore(canvas)
    c.setTransform(dpr, 0, 0, dpr, 0, 0)
    if (!reserve) c.clearRect(0, 0, width, height)
    c.save()
    c.font = DEFAULT_FONT
    try {
      for (const op of ops) op(c, loaded)
    } finally {
      c.restore()
    }
    callback?.()
  })
}

/** Exports what the canvas shows (after the draws asked for before) to a temporary picture file. */
export function exportCanvas(options: CanvasExportOptions, component?: ComponentPublicInstance | null): void {
  const fail = (errMsg: string) => {
    options.fail?.({ errMsg: 'canvasToTempFilePath:fail ' + errMsg })
    options.complete?.()
  }
  const canvas = findCanvas(options.canvasId, component)
  if (!canvas) return fail(`no canvas "${options.canvasId}"`)
  void afterPending(canvas, async () => {
    const jpg = options.fileType === 'jpg'
    let source = canvas
    if (jpg) {
      // A JPEG has no transparency: what is see-through shows white, as on a screen.
      source = document.createElement('canvas')
      source.width = canvas.width
      source.height = canvas.height
      const c = source.getContext('2d')
      if (!c) return fail('no drawing context')
      c.fillStyle = '#fff'
      c.fillRect(0, 0, source.width, source.height)
      c.drawImage(canvas, 0, 0)
    }
    let blob: Blob | null = null
    try {
      blob = await new Promise<Blob | null>((resolve) =>
        source.toBlob(resolve, jpg ? 'image/jpeg' : 'image/png', jpg ? (options.quality ?? 0.92) : undefined),
      )
    } catch (e) {
      return fail((e as Error).message)
    }
    if (!blob) return fail('empty canvas')
    const file = addTempFile(blob, `canvas-${Date.now()}.${jpg ? 'jpg' : 'png'}`)
    options.success?.({ tempFilePath: file.path })
    options.complete?.()
  })
}
