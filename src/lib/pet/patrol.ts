// Follow, unfollow and scrape on a shown user row: shared by the patrol lists, the search results and the followed list.
import kit from '@/kit'
import type { ComponentPublicInstance } from 'vue'
import type { ReplyEnvelope } from '@/lib/request'

/** A user row as the server sends it; it goes back whole. */
export interface PatrolUser {
  head_img: string
  name: string
  is_attention: number | string
  [key: string]: unknown
}

export interface ScrapeResult {
  state: number | string
  msg: string
}

type Host = Pick<ComponentPublicInstance, '$http' | '$showModal'>

/**
 * Follows a user who is not followed, unfollows one who is. On success the row takes the state the
 * request carried (not a flip), so two quick taps still end on what the server holds.
 */
export function changeState(vm: Host, row: PatrolUser): Promise<void> {
  const state = Number(row.is_attention) === 0 ? 1 : 0
  return vm.$http<ReplyEnvelope>('/appv20/Wish/attention', 'POST', { ...row, state }, '', true, true).then(
    (res) => {
      if (res?.code !== 0) return
      row.is_attention = state
      kit.showToast({ title: res.msg, icon: 'none' })
    },
    () => undefined,
  )
}

/** Sends the row as shown and opens the modal with the outcome. */
export function plunder(vm: Host, row: PatrolUser): Promise<void> {
  return vm.$http<ScrapeResult | null>('/appv20/Wish/scrape', 'POST', { ...row }).then(
    (data) => {
      if (!data || typeof data !== 'object') return
      const took = Number(data.state) === 1
      vm.$showModal({
        title: '',
        coinIcon: took,
        content: String(data.msg ?? ''),
        cancelText: '取消',
        confirmText: '确认',
        backgroundtype: took ? 'puppy' : 'puppy-cry',
        bottomContent: '',
        success: () => undefined,
      })
    },
    () => undefined,
  )
}
