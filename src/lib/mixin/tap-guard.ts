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

export default tapGuard
