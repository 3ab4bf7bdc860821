// Legal texts are written one paragraph per line in a small markup:
//   "# text"  the centred bold title     "> text"  the signature line
//   "~"       an empty paragraph          "**x**" bold, "__x__" underlined, inside any line
type ParaKind = 'title' | 'body' | 'sign' | 'empty'

interface Piece {
  text: string
  bold: boolean
  underline: boolean
}

export interface Paragraph {
  kind: ParaKind
  pieces: Piece[]
}

export function parsePieces(line: string): Piece[] {
  const pieces: Piece[] = []
  let bold = false
  let underline = false
  let text = ''
  const flush = () => {
    if (text) pieces.push({ text, bold, underline })
    text = ''
  }
  for (let i = 0; i < line.length; i++) {
    const two = line.slice(i, i + 2)
    if (two === '**' || two === '__') {
      flush()
      if (two === '**') bold = !bold
      else underline = !underline
      i++
    } else {
      text += line[i]
    }
  }
  flush()
  return pieces
}

export function parseParagraph(line: string): Paragraph {
  if (line.trim() === '~') return { kind: 'empty', pieces: [] }
  if (line.startsWith('# ')) return { kind: 'title', pieces: parsePieces(line.slice(2)).map((p) => ({ ...p, bold: true })) }
  if (line.startsWith('> ')) return { kind: 'sign', pieces: parsePieces(line.slice(2)) }
  return { kind: 'body', pieces: parsePieces(line) }
}

/** One paragraph per non-blank line. */
export function parseDocument(text: string): Paragraph[] {
  return text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '')
    .map(parseParagraph)
}
