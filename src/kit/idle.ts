// Runs work when the browser next has nothing to do, or after `timeout` ms at the latest.
export function whenIdle(run: () => void, timeout = 3000): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number }).requestIdleCallback
  if (typeof idle === 'function') idle(run, { timeout })
  else setTimeout(run, 300)
}
