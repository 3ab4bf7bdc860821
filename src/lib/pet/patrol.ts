// Follow, unfollow and scrape on a shown user row: shared by the patrol lists, the search results and the followed list.
import kit from '@/kit'
import type { ComponentPublicInstance } from 'vue'
import api from '@/api'
import type { PatrolUser } from '@/api/wish'
import { isRecord } from '@/lib/guards'

export type { PatrolUser }

type Host = Pick<ComponentPublicInstance, '$showModal'>

/**
 * Follows a user who is not followed, unfollows one who is. On success the row takes the state the
 * request carried (not a flip), so two quick taps still end on what the server holds.
 */
export function changeState(row: PatrolUser): Promise<void> {
  const state = Number(row.is_attention) === 0 ? 1 : 0
  return api.wish.attention({ ...row, state }).then(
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
  return api.wish.scrape({ ...row }).then(
    (data) => {
      if (!isRecord(data)) return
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
