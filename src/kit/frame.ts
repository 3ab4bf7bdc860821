// Display frames: run a callback before the next repaint.
type FrameCallback = (time: number) => void

const FALLBACK_MS = 16

export function requestFrame(cb: FrameCallback): number {
  const raf = (globalThis as { requestAnimationFrame?: (cb: FrameCallback) => number }).requestAnimationFrame
  // Called with globalThis as its receiver, because browsers reject requestAnimationFrame when it
  // runs on another object.
  if (typeof raf === 'function') return raf.call(globalThis, cb)
  // Here cb gets milliseconds since 1970, while a real frame passes time since the page started,
  // so callers should use only differences between times.
  return setTimeout(() => cb(Date.now()), FALLBACK_MS) as unknown as number
}

export function cancelFrame(id: number | null | undefined): void {
  if (id === null || id === undefined) return
  const caf = (globalThis as { cancelAnimationFrame?: (id: number) => void }).cancelAnimationFrame
  if (typeof caf === 'function') caf.call(globalThis, id)
  else clearTimeout(id as unknown as ReturnType<typeof setTimeout>)
}
