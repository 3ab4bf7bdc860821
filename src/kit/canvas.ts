// Canvas drawing: a context whose calls are queued until `draw` plays them onto the canvas. The
// playing and the export to a picture file (canvas-paint.ts) are fetched at the first draw.
import type { ComponentPublicInstance } from 'vue'
import { DEFAULT_FONT, textWidth, withFontSize } from './canvas-text'
import { failWith, lazyModule, withModule } from './lazy-module'

/**
 * One queued call. It gets the real context only when the queue is played, along with the loaded
 * pictures keyed by their `src`; a null entry has no picture to draw.
 */
type Op = (c: CanvasRenderingContext2D, images: Map<string, HTMLImageElement | null>) => void

/** What one `draw` plays: the queued calls, the pictures and the fonts they use. */
export interface Drawing {
  ops: Op[]
  images: string[]
  /**
   * The font in force at each text call, paired with its text, so the fonts needed can be known
   * without running the ops.
   */
  texts: Array<{ font: string; text: string }>
}

/**
 * Shared by drawing and export, so one fetch serves both. A failed fetch is not kept: the next
 * draw or export tries again.
 */
const paint = lazyModule(() => import('./canvas-paint'))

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

/**
 * Setters and drawing calls only add closures to the queue held here; the canvas id and component
 * are passed on untouched at `draw`. The queue, picture set and text list fill together and are
 * handed over together.
 */
export function createCanvasContext(canvasId: string, component?: ComponentPublicInstance | null): CanvasContext {
  let ops: Op[] = []
  let images = new Set<string>()
  let texts: Drawing['texts'] = []
  // Kept beside the queue because `measureText` and the `font` getter must answer at once, before
  // any op has run. It carries over from one `draw` to the next.
  let font = DEFAULT_FONT
  const push = (op: Op) => ops.push(op)

  const ctx: CanvasContext = {
    get font() {
      return font
    },
    set font(value: string) {
      font = value
      // The closure holds this call's value, so a later font change does not alter text queued in
      // between.
      push((c) => (c.font = value))
    },
    setFillStyle: (color) => push((c) => (c.fillStyle = color)),
    setStrokeStyle: (color) => push((c) => (c.strokeStyle = color)),
    setLineWidth: (width) => push((c) => (c.lineWidth = width)),
    setLineCap: (cap) => push((c) => (c.lineCap = cap)),
    setLineJoin: (join) => push((c) => (c.lineJoin = join)),
    // Without an offset the dash offset goes back to 0, rather than keeping the one set by an
    // earlier call. The pattern array is read when the queue is played.
    setLineDash: (pattern, offset = 0) =>
      push((c) => {
        c.setLineDash(pattern)
        c.lineDashOffset = offset
      }),
    setGlobalAlpha: (alpha) => push((c) => (c.globalAlpha = alpha)),
    setFontSize(size) {
      // Assigning through the setter updates the measuring font and queues the change too. Only
      // the size is replaced: "bold 12px Arial" with size 20 becomes "bold 20px Arial".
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
      // An empty source queues nothing and asks for no picture.
      if (!src) return
      images.add(src)
      push((c, loaded) => {
        // Looked up while playing, since the picture loads after this call was queued. One that is
        // missing or null is skipped and the ops after it still run.
        const img = loaded.get(src)
        if (!img) return
        // Scaling needs both sizes; with a width of 100 and no height, the picture is drawn at its
        // own size.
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
      // Takes the queue as it stands. After two `fillRect` calls, `draw` and a third, this drawing
      // holds two ops and the third waits for the next `draw`.
      const drawing: Drawing = { ops, images: [...images], texts }
      // New collections replace the old ones instead of emptying them: `drawing` holds these same
      // arrays and may be played later, once the module has come.
      ops = []
      images = new Set()
      texts = []
      withModule(
        paint,
        (m) => m.paintDrawing(canvasId, component, drawing, reserve, callback),
        (why) => console.error(`canvas "${canvasId}" not drawn: ${why}`),
      )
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
  // While the module is still being fetched, draws and exports wait on the same promise and start
  // in the order they were asked for. If the fetch fails, `fail` gets "canvasToTempFilePath:fail"
  // with the reason, then `complete` runs.
  withModule(paint, (m) => m.exportCanvas(options, component), failWith(options, 'canvasToTempFilePath'))
}
