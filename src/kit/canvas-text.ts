// Fonts and text widths of the kit's canvas contexts.

export const DEFAULT_FONT = '10px sans-serif'
const FONT_SIZE = /(\d+(?:\.\d+)?)px/

/** The font with its size set to `size` px. */
export function withFontSize(font: string, size: number): string {
  return FONT_SIZE.test(font) ? font.replace(FONT_SIZE, `${size}px`) : `${size}px sans-serif`
}

let measurer: CanvasRenderingContext2D | null | undefined

/** Width in css px of the text in the font; an estimate where no canvas can measure. */
export function textWidth(font: string, text: string): number {
  if (measurer === undefined) {
    try {
      measurer = typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null
    } catch {
      measurer = null
    }
  }
  if (!measurer) {
    const size = Number(FONT_SIZE.exec(font)?.[1] ?? 10)
    return [...text].reduce((w, ch) => w + (ch.charCodeAt(0) > 0xff ? size : size * 0.55), 0)
  }
  measurer.font = font
  return measurer.measureText(text).width
}
