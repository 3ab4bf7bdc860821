// Mounting a budget page on a fake backend and a store of its own.
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { createAppStore } from '@/lib/store'
import { fakeBackend, openPage, type Route } from '../fixture'

export async function openBudgetPage(page: Component, routes: Record<string, Route>, query: Record<string, string> = {}) {
  const backend = fakeBackend(routes)
  const w = await openPage(page, query, { plugins: [createAppStore()], mocks: { $systemBarHeight: 0 } })
  /** Types an amount on the popup keypad ("完成" sends it). */
  const keys = async (list: string) => {
    await flushPromises()
    for (const k of list.split(' ')) await w.find(`[data-key="${k === '完成' ? 'ok' : k === '.' ? '•' : k}"]`).trigger('click')
    await flushPromises()
  }
  return { w, vm: w.vm as any, backend, keys }
}
