// Runs work when the browser next has nothing to do, or after `timeout` ms at the latest.
export function whenIdle(run: () => void, timeout = 3000): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number }).requestIdleCallback
  if (typeof idle === 'function') idle(run, { timeout })
  else setTimeout(run, 300)
}

/** Runs work at the start of the next frame, before it is painted; the returned function cancels it. */
export function nextFrame(run: () => void): () => void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame
  if (typeof raf !== 'function') {
    const timer = setTimeout(run, 16)
    return () => clearTimeout(timer)
  }
  const id = raf(run)
  return () => cancelAnimationFrame(id)
}

/** Runs work once the next frame is painted, as a task of its own; the returned function cancels it. */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  // A frame callback runs just before the paint; a timer set there runs after it.
  const cancel = nextFrame(() => (timer = setTimeout(run, 0)))
  return () => {
    cancel()
    clearTimeout(timer)
  }
}
