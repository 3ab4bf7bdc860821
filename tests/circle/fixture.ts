// Display frames run by hand for the friend circle's moving parts.
import { vi } from 'vitest'
import kit from '@/kit'

/** Display frames run by hand: `run(at)` sets the clock to `at` and runs the frames asked for. */
export function manualFrames() {
  let waiting = new Map<number, (t: number) => void>()
  let id = 0
  const request = vi.spyOn(kit, 'requestFrame').mockImplementation((cb) => {
    waiting.set(++id, cb)
    return id
  })
  const cancel = vi.spyOn(kit, 'cancelFrame').mockImplementation((n) => {
    if (n != null) waiting.delete(n)
  })
  return {
    request,
    cancel,
    pending: () => waiting.size,
    run(at?: number) {
      if (at !== undefined) vi.setSystemTime(at)
      const now = waiting
      waiting = new Map()
      for (const cb of now.values()) cb(Date.now())
    },
  }
}
