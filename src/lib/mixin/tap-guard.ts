// The tap guard: a burst of quick taps runs the handler once.
// The first tap runs it at once; further taps within `ms` of that run are dropped.
// Each guarded handler keeps its own time per receiver (component): two pages with the same method,
// or two guarded buttons of one page, do not block each other.

export function tapGuard<A extends unknown[], R>(
  handler: (this: any, ...args: A) => R,
  ms: number,
): (this: any, ...args: A) => R | undefined {
  const lastRuns = new WeakMap<object, number>()
  let shared: number | undefined
  return function guarded(this: any, ...args: A): R | undefined {
    const now = Date.now()
    const key = this && (typeof this === 'object' || typeof this === 'function') ? (this as object) : null
    const last = key ? lastRuns.get(key) : shared
    if (last !== undefined && now - last < ms) return undefined
    if (key) lastRuns.set(key, now)
    else shared = now
    return handler.apply(this, args)
  }
}

/**
 * One request per burst of taps: while the promise that the handler's last run returned is pending,
 * further calls do nothing. It clears on every outcome of that promise (any reply, a failure, a time-out).
 * A run that returns no promise (a form refused before sending) leaves nothing pending.
 * Like the tap guard, each receiver (component) has its own state.
 */
export function inFlightGuard<A extends unknown[], R>(
  handler: (this: any, ...args: A) => R,
): (this: any, ...args: A) => R | undefined {
  const busy = new WeakSet<object>()
  const free = {}
  return function guarded(this: any, ...args: A): R | undefined {
    const key = this && (typeof this === 'object' || typeof this === 'function') ? (this as object) : free
    if (busy.has(key)) return undefined
    const out = handler.apply(this, args)
    if (out && typeof (out as { then?: unknown }).then === 'function') {
      busy.add(key)
      const clear = () => void busy.delete(key)
      ;(out as unknown as PromiseLike<unknown>).then(clear, clear)
    }
    return out
  }
}

export default tapGuard
