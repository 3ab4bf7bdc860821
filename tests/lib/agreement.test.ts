/*
 * Checks the small markup of the legal texts, first on single lines and then on the two finished
 * documents. The documents are tested by their shape: length, title, signature, heading order and
 * leftover marks.
 */
import { describe, expect, it } from 'vitest'
import { parseParagraph, parsePieces } from '@/lib/agreement/markup'
import { privacyPolicy } from '@/lib/agreement/privacy-policy'
import { userAgreement } from '@/lib/agreement/user-agreement'
import { OPERATOR_NAME } from '@/config'

const text = (p: { pieces: { text: string }[] }) => p.pieces.map((x) => x.text).join('')

describe('legal text markup', () => {
  it.each([
    ['plain', [{ text: 'plain', bold: false, underline: false }]],
    ['a**b**c', [
      { text: 'a', bold: false, underline: false },
      { text: 'b', bold: true, underline: false },
      { text: 'c', bold: false, underline: false },
    ]],
    ['**a__b__**', [
      { text: 'a', bold: true, underline: false },
      { text: 'b', bold: true, underline: true },
    ]],
    ['1.x*y_z', [{ text: '1.x*y_z', bold: false, underline: false }]],
  ])('%s', (line, pieces) => {
    // Marks nest, so the b in '**a__b__**' is both bold and underlined. A single * or _ is
    // ordinary text.
    expect(parsePieces(line)).toEqual(pieces)
  })

  it.each([
    ['# 标题', 'title'],
    ['> 署名', 'sign'],
    ['~', 'empty'],
    ['正文', 'body'],
  ])('%s is a %s paragraph', (line, kind) => {
    expect(parseParagraph(line).kind).toBe(kind)
  })
})

describe.each([
  ['privacy policy', privacyPolicy, 100, /^[一二三四五六七八]、/, ['一', '二', '三', '四', '五', '六', '七', '八'], 'Pindle记账隐私政策'],
  ['user agreement', userAgreement, 75, /^第[一二三四五六七八九]部分/, ['一', '二', '三', '四', '五', '六', '七', '八', '九'], 'Pindle记账软件用户服务协议'],
])('%s', (_name, doc, count, heading, numerals, title) => {
  it('opens with its bold centred title and ends with the signature and an empty paragraph', () => {
    // The count is exact, so adding or removing a paragraph means changing it in the table above.
    expect(doc).toHaveLength(count)
    expect(doc[0].kind).toBe('title')
    expect(text(doc[0])).toBe(title)
    expect(doc[0].pieces.every((p) => p.bold)).toBe(true)
    expect(doc.at(-2)!.kind).toBe('sign')
    expect(text(doc.at(-2)!)).toBe(OPERATOR_NAME)
    expect(doc.at(-1)!.kind).toBe('empty')
  })

  it('numbers its bold section headings in order', () => {
    const heads = doc.filter((p) => heading.test(text(p)))
    // The first numeral of each heading is compared with the full list, which catches a heading
    // that is missing, repeated or out of order.
    expect(heads.map((p) => text(p).match(/[一二三四五六七八九]/)![0])).toEqual(numerals)
    for (const h of heads) expect(h.pieces.every((p) => p.bold)).toBe(true)
  })

  it('leaves no markup behind in the text', () => {
    // A '${' left over would mean that a placeholder was not filled in.
    for (const p of doc) expect(text(p)).not.toMatch(/\*\*|__|\$\{/)
  })
})
