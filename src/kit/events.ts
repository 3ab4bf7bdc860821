// App-wide events: every listener registered at the moment of a broadcast hears it.
type Handler = (payload?: any) => void

const listeners = new Map<string, Set<Handler>>()

export function on(name: string, handler: Handler): void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(handler)
}

/** Removes this one handler; others under the same name stay. */
export function off(name: string, handler: Handler): void {
  listeners.get(name)?.delete(handler)
}

export function once(name: string, handler: Handler): void {
  const wrap: Handler = (p) => {
    off(name, wrap)
    handler(p)
  }
  on(name, wrap)
}

export function emit(name: string, payload?: any): void {
  const set = listeners.get(name)
  if (!set) return
  for (const h of [...set]) {
    try {
      h(payload)
    } catch (e) {
      console.error(`event "${name}" handler failed`, e)
    }
  }
}

export function listenerCount(name: string): number {
  return listeners.get(name)?.size ?? 0
}
