// Draws the ring chart of the rows on a canvas of a component, replacing what it showed.
import type { ComponentPublicInstance } from 'vue'
import kit from '@/kit'
import { drawPie, PIE, type PieRow, type PieView } from '@/lib/pie'

const AS_DRAWN: PieView = { scale: 1, left: 0, width: PIE.width, height: PIE.height }

/** `view` fits the drawing to the canvas's css size (see `pieView`); by default it is drawn as it is. */
export function canvasGraph(canvasId: string, rows: PieRow[], component?: ComponentPublicInstance | null, view: PieView = AS_DRAWN): void {
  const ctx = kit.createCanvasContext(canvasId, component)
  ctx.scale(view.scale, view.scale)
  ctx.translate(-view.left, 0)
  drawPie(ctx, rows)
  ctx.draw(false)
}
