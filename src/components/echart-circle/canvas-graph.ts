// Draws the ring chart of the rows on a canvas of a component, replacing what it showed.
import type { ComponentPublicInstance } from 'vue'
import kit from '@/kit'
import { drawPie, type PieRow } from '@/lib/pie'

export function canvasGraph(canvasId: string, rows: PieRow[], component?: ComponentPublicInstance | null): void {
  const ctx = kit.createCanvasContext(canvasId, component)
  drawPie(ctx, rows)
  ctx.draw(false)
}
