// Canvas drawing: a context whose calls are queued and played onto the canvas at `draw`, sizes in
// css px scaled for the screen's pixel ratio, and export of a canvas to a temporary picture file.
import type { ComponentPublicInstance } from 'vue'
import { addTempFile } from './temp-files'
import { DEFAULT_FONT, textWidth, withFontSize } from './canvas-text'

type Op = (c: CanvasRenderingContext2D, images: Map<string, HTMLImageElement | null>) => void

interface TextMetricsLike {
  width: number
}

export interface CanvasContext {
  font: string
  setFillStyle(color: string): void
  setStrokeStyle(color: string): void
  setLineWidth(width: number): void
  setLineCap(cap: CanvasLineCap): void
  setLineJoin(join: CanvasLineJoin): void
  setLineDash(pattern: number[], offset?: number): void
  setGlobalAlpha(alpha: number): void
  setFontSize(size: number): void
  setTextAlign(align: CanvasTextAlign): void
  setTextBaseline(baseline: CanvasTextBaseline): void
  measureText(text: string): TextMetricsLike
  fillText(text: string, x: number, y: number, maxWidth?: number): void
  strokeText(text: string, x: number, y: number, maxWidth?: number): void
  drawImage(src: string, x: number, y: number, width?: number, height?: number): void
  beginPath(): void
  closePath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arc(x: number, y: number, r: number, start: number, end: number, counterclockwise?: boolean): void
  rect(x: number, y: number, w: number, h: number): void
  fillRect(x: number, y: number, w: number, h: number): void
  strokeRect(x: number, y: number, w: number, h: number): void
  clearRect(x: number, y: number, w: number, h: number): void
  fill(): void
  stroke(): void
  save(): void
  restore(): void
  translate(x: number, y: number): void
  rotate(angle: number): void
  scale(x: number, y: number): void
  /**
   * Plays the queued calls onto the canvas, after every picture and font they use has loaded.
   * `reserve` true keeps what the canvas holds; false (the default) clears it first. `callback`
   * runs when the picture is on the canvas.
   */
  draw(reserve?: boolean, callback?: () => void): void
}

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

export function createCanvasContext(canvasId: string, component?: ComponentPublicInstance | null): CanvasContext {
  let ops: Op[] = []
  let images = new Set<string>()
  let texts: Array<{ font: string; text: string }> = []
  let font = DEFAULT_FONT
  const push = (op: Op) => ops.push(op)

  const ctx: CanvasContext = {
    get font() {
      return font
    },
    set font(value: string) {
      font = value
      push((c) => (c.font = value))
    },
    setFillStyle: (color) => push((c) => (c.fillStyle = color)),
    setStrokeStyle: (color) => push((c) => (c.strokeStyle = color)),
    setLineWidth: (width) => push((c) => (c.lineWidth = width)),
    setLineCap: (cap) => push((c) => (c.lineCap = cap)),
    setLineJoin: (join) => push((c) => (c.lineJoin = join)),
    setLineDash: (pattern, offset = 0) =>
      push((c) => {
        c.setLineDash(pattern)
        c.lineDashOffset = offset
      }),
    setGlobalAlpha: (alpha) => push((c) => (c.globalAlpha = alpha)),
    setFontSize(size) {
      ctx.font = withFontSize(font, size)
    },
    setTextAlign: (align) => push((c) => (c.textAlign = align)),
    setTextBaseline: (baseline) => push((c) => (c.textBaseline = baseline)),
    measureText: (text) => ({ width: textWidth(font, String(text)) }),
    fillText(text, x, y, maxWidth) {
      const t = String(text)
      texts.push({ font, text: t })
      push((c) => (maxWidth === undefined ? c.fillText(t, x, y) : c.fillText(t, x, y, maxWidth)))
    },
    strokeText(text, x, y, maxWidth) {
      const t = String(text)
      texts.push({ font, text: t })
      push((c) => (maxWidth === undefined ? c.strokeText(t, x, y) : c.strokeText(t, x, y, maxWidth)))
    },
    drawImage(src, x, y, width, height) {
      if (!src) return
      images.add(src)
      push((c, loaded) => {
        const img = loaded.get(src)
        if (!img) return
        if (width === undefined || height === undefined) c.drawImage(img, x, y)
        else c.drawImage(img, x, y, width, height)
      })
    },
    beginPath: () => push((c) => c.beginPath()),
    closePath: () => push((c) => c.closePath()),
    moveTo: (x, y) => push((c) => c.moveTo(x, y)),
    lineTo: (x, y) => push((c) => c.lineTo(x, y)),
    arc: (x, y, r, start, end, ccw) => push((c) => c.arc(x, y, r, start, end, ccw)),
    rect: (x, y, w, h) => push((c) => c.rect(x, y, w, h)),
    fillRect: (x, y, w, h) => push((c) => c.fillRect(x, y, w, h)),
    strokeRect: (x, y, w, h) => push((c) => c.strokeRect(x, y, w, h)),
    clearRect: (x, y, w, h) => push((c) => c.clearRect(x, y, w, h)),
    fill: () => push((c) => c.fill()),
    stroke: () => push((c) => c.stroke()),
    save: () => push((c) => c.save()),
    restore: () => push((c) => c.restore()),
    translate: (x, y) => push((c) => c.translate(x, y)),
    rotate: (angle) => push((c) => c.rotate(angle)),
    scale: (x, y) => push((c) => c.scale(x, y)),
    draw(reserve = false, callback) {
      const queued = ops
      const used = [...images]
      const fonts = texts
      ops = []
      images = new Set()
      texts = []
      const canvas = findCanvas(canvasId, component)
      if (!canvas) {
        console.error(`no canvas "${canvasId}" to draw on`)
        return
      }
      void afterPending(canvas, async () => {
        const loaded = new Map<string, HTMLImageElement | null>()
        await Promise.all([...used.map(async (src) => loaded.set(src, await loadImage(src))), loadFonts(fonts)])
        if (!canvas.isConnected) return
        const c = canvas.getContext('2d')
        if (!c) return
        const { width, height, dpr } = fitBackingStore(canvas)
        c.setTransform(dpr, 0, 0, dpr, 0, 0)
        if (!reserve) c.clearRect(0, 0, width, height)
        c.save()
        c.font = DEFAULT_FONT
        try {
          for (const op of queued) op(c, loaded)
        } finally {
          c.restore()
        }
        callback?.()
      })
    },
  }
  return ctx
}

export interface CanvasExportOptions {
  canvasId: string
  /** "png" (the default) or "jpg". */
  fileType?: 'png' | 'jpg'
  /** 0 to 1, for "jpg". */
  quality?: number
  success?: (res: { tempFilePath: string }) => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

/** Exports what the canvas shows (after the draws asked for before) to a temporary picture file. */
export function canvasToTempFilePath(options: CanvasExportOptions, component?: ComponentPublicInstance | null): void {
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
