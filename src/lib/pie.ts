// The ring chart: slice angles, label points and sides, and the drawing calls on a canvas context.

export const PIE = {
  width: 350,
  height: 300,
  cx: 175,
  cy: 150,
  radius: 90,
  labelRadius: 100,
  hole: 45,
  font: 'bold 16px Microsoft YaHei',
} as const

export interface PieRow {
  /** Share as a fraction of 1 (a number or a number text). */
  value: unknown
  title?: unknown
  money?: unknown
  color?: unknown
}

export interface Slice {
  start: number
  end: number
  mid: number
  /** Label point on the label radius at the middle angle. */
  x: number
  y: number
  /** The label runs right from its point when the point lies right of the centre, else it ends there. */
  right: boolean
  color: string
  label: string
}

function fraction(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Clears the rounding noise of cos and sin so that a point straight above or below the centre has x exactly cx. */
function snap(v: number, to: number): number {
  return Math.abs(v - to) < 1e-9 ? to : v
}

/** Slices in list order from angle 0 (pointing right), clockwise as the canvas y axis points down. */
export function slices(rows: PieRow[]): Slice[] {
  let a = 0
  return rows.map((row) => {
    const b = a + 2 * Math.PI * fraction(row.value)
    const mid = a + (b - a) / 2
    const x = snap(PIE.cx + PIE.labelRadius * Math.cos(mid), PIE.cx)
    const y = snap(PIE.cy + PIE.labelRadius * Math.sin(mid), PIE.cy)
    const s: Slice = {
      start: a,
      end: b,
      mid,
      x,
      y,
      right: x > PIE.cx,
      color: String(row.color ?? '#000000'),
      label: String(row.title ?? '') + String(row.money ?? ''),
    }
    a = b
    return s
  })
}

/** How the chart is shown in a box: its drawing scaled by `scale` after shifting it right by `-left`. */
export interface PieView {
  scale: number
  /** The left end of the drawing (0, or where the leftmost label ends). */
  left: number
  /** The css size of the canvas. */
  width: number
  height: number
}

/**
 * Fits the chart with every label into `available` css px: the canvas's own 350 px widened to the
 * labels that run past it, then scaled down (never up) to the width there is.
 */
export function pieView(list: Slice[], labelWidth: (s: Slice) => number, available: number): PieView {
  let left = 0
  let right: number = PIE.width
  for (const s of list) {
    const w = labelWidth(s)
    if (s.right) right = Math.max(right, s.x + w)
    else left = Math.min(left, s.x - w)
  }
  const drawn = right - left
  const scale = available > 0 ? Math.min(1, available / drawn) : 1
  return { scale, left, width: drawn * scale, height: PIE.height * scale }
}

/** The drawing calls the chart needs; the kit's canvas context offers them. */
export interface PieContext {
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arc(x: number, y: number, r: number, start: number, end: number, anticlockwise?: boolean): void
  fill(): void
  stroke(): void
  setFillStyle(color: string): void
  setStrokeStyle(color: string): void
  font: string
  setTextAlign(align: CanvasTextAlign): void
  setTextBaseline(baseline: CanvasTextBaseline): void
  measureText(text: string): { width: number }
  fillText(text: string, x: number, y: number): void
}

/** Queues the chart of the rows on the context: slices with their leader lines and labels, then the hole. */
export function drawPie(ctx: PieContext, rows: PieRow[]): Slice[] {
  const list = slices(rows)
  for (const s of list) {
    ctx.beginPath()
    ctx.moveTo(PIE.cx, PIE.cy)
    ctx.arc(PIE.cx, PIE.cy, PIE.radius, s.start, s.end, false)
    ctx.setFillStyle(s.color)
    ctx.fill()

    ctx.font = PIE.font
    const width = ctx.measureText(s.label).width
    ctx.beginPath()
    ctx.moveTo(PIE.cx, PIE.cy)
    ctx.lineTo(s.x, s.y)
    ctx.lineTo(s.right ? s.x + width : s.x - width, s.y)
    ctx.setStrokeStyle(s.color)
    ctx.stroke()

    ctx.setTextAlign(s.right ? 'left' : 'right')
    ctx.setTextBaseline('bottom')
    ctx.setFillStyle(s.color)
    ctx.fillText(s.label, s.x, s.y)
  }
  ctx.beginPath()
  ctx.arc(PIE.cx, PIE.cy, PIE.hole, 0, 2 * Math.PI, false)
  ctx.setFillStyle('#FFFFFF')
  ctx.fill()
  return list
}
