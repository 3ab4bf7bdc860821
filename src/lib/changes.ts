// What the server's acknowledged writes changed. When points moved, the stored user record is
// fetched again before the writer sees the reply, so every balance shown and every balance test
// follows at once. Each kind is also counted, for pages that reload when shown after a change.
import store from '@/lib/store'
import { userInfo } from '@/api/user'
import { isRecord } from '@/lib/guards'

export type Change = 'points' | 'accounts' | 'budgets'

const counts: Record<Change, number> = { points: 0, accounts: 0, budgets: 0 }

/** How many acknowledged changes of this kind the app has made since it started. */
export function changeCount(kind: Change): number {
  return counts[kind]
}

function refreshUserRecord(): Promise<void> {
  return userInfo().then(
    (data) => {
      if (isRecord(data)) store.dispatch('updateUserInfo', data)
    },
    () => undefined,
  )
}

/** Hands on the reply once the changes it made are noted, when `acknowledged` says it made them. */
export function afterChanges<R>(reply: Promise<R>, kinds: readonly Change[], acknowledged: (reply: R) => boolean): Promise<R> {
  if (!kinds.length) return reply
  return reply.then((r) => {
    if (!acknowledged(r)) return r
    for (const k of kinds) counts[k]++
    return kinds.includes('points') ? refreshUserRecord().then(() => r) : r
  })
}
