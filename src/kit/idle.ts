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

/**
 * Runs work once the document's first text or picture is on screen, or after `timeout` ms at the latest;
 * at once when it already is, when the page is hidden (it draws nothing then) or when the browser cannot
 * tell. The page a visit opens on is drawn before its replies are handled.
 */
export function afterFirstPaint(run: () => void, timeout = 500): void {
  const Observer = (globalThis as { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver
  const drawn = performance.getEntriesByName('first-contentful-paint').length > 0
  if (drawn || document.visibilityState === 'hidden' || !Observer?.supportedEntryTypes?.includes('paint')) return run()
  let done = false
  const go = () => {
    if (done) return
    done = true
    observer.disconnect()
    clearTimeout(timer)
    run()
  }
  // The first paint of the background alone comes first, under the same entry type.
  const observer = new Observer((list) => {
    if (list.getEntriesByName('first-contentful-paint').length) go()
  })
  observer.observe({ type: 'paint', buffered: true })
  const timer = setTimeout(go, timeout)
}
