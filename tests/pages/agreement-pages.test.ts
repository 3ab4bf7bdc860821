// The two agreement pages are one page with their own text: each must show its own document in its own look.
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import Privacy from '@/pages/agreement/privacy.vue'
import User from '@/pages/agreement/user.vue'
import { privacyPolicy } from '@/lib/agreement/privacy-policy'
import { userAgreement } from '@/lib/agreement/user-agreement'
import type { Paragraph } from '@/lib/agreement/markup'
import { mountPage, resetApp } from '../fixture'

/**
 * Skips leading empty paragraphs and joins the text pieces of the first filled one. A document
 * must have at least one filled paragraph, or this throws.
 */
const firstLine = (doc: Paragraph[]) => doc.find((p) => p.kind !== 'empty')!.pieces.map((x) => x.text).join('')

describe('agreement pages', () => {
  // Each row gives the page its own document and then the other one, so swapped texts fail in both
  // directions.
  it.each([
    ['privacy', Privacy, privacyPolicy, userAgreement],
    ['user', User, userAgreement, privacyPolicy],
  ] as [string, Component, Paragraph[], Paragraph[]][])('the %s page shows its own document only', async (variant, page, own, other) => {
    resetApp()
    const w = await mountPage(page)
    const doc = w.find('.legal-doc')
    expect(doc.classes()).toContain(`legal-doc--${variant}`)
    // Empty paragraphs count too: each entry of the document needs its own element.
    expect(doc.findAll('.legal-doc__p')).toHaveLength(own.length)
    expect(doc.text()).toContain(firstLine(own))
    expect(doc.text()).not.toContain(firstLine(other))
    w.unmount()
  })
})
