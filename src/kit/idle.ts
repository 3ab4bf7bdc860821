// Runs work when the browser next has nothing to do, or after `timeout` ms at the latest.
export function whenIdle(run: () => void, timeout = 3000): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number }).requestIdleCallback
  if (typeof idle === 'function') idle(run, { timeout })
  else setTimeout(run, 300)
}

/** Runs work at the start of the next frame, before it is painted; the returned function cancels it. */
export function nextFrame(run: () => void): () => void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame
  if (typeof raf === 'function') {
    const id = raf(run)
    return () => cancelAnimationFrame(id)
  }
  const id = setTimeout(run, 16)
  return () => clearTimeout(id)
}
