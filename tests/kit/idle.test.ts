/*
 * Checks that work put off until the first paint runs exactly once: at once where waiting is
 * pointless, otherwise on the first content or after a time-out. The browser's paint timing is
 * replaced by `paintTiming`, whose `paint` both records an entry for later lookups and delivers it
 * to the observers still connected. Fake timers drive the waiting cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPaint } from '@/kit/idle'

/** A browser's paint timing: entries are delivered by `paint(name)`. */
function paintTiming(painted: string[] = []) {
  const observers: { cb: (list: { getEntriesByName(n: string): unknown[] }) => void; on: boolean }[] = []
  class Observer {
    static supportedEntryTypes = ['paint', 'resource']
    o: (typeof observers)[number]
    constructor(cb: (typeof observers)[number]['cb']) {
      this.o = { cb, on: false }
      observers.push(this.o)
    }
    observe() {
      this.o.on = true
    }
    disconnect() {
      this.o.on = false
    }
  }
  vi.stubGlobal('PerformanceObserver', Observer)
  // Reads the same array that `paint` appends to, so lookups and observers agree.
  vi.spyOn(performance, 'getEntriesByName').mockImplementation((n: string) => (painted.includes(n) ? ([{ name: n }] as never) : []))
  return {
    paint(name: string) {
      painted.push(name)
      for (const o of observers) if (o.on) o.cb({ getEntriesByName: (n) => (n === name ? [{ name }] : []) })
    },
    watching: () => observers.filter((o) => o.on).length,
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('work after the first paint', () => {
  // The hidden case starts with no paint recorded, so only the visibility can make the work run at
  // once.
  it.each([
    ['the first text is already on screen', () => paintTiming(['first-paint', 'first-contentful-paint'])],
    ['the browser has no paint timing', () => vi.stubGlobal('PerformanceObserver', class { static supportedEntryTypes = ['resource'] })],
    ['the page is hidden', () => (paintTiming(), vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden'))],
  ])('runs at once when %s', (_, setUp) => {
    setUp()
    const run = vi.fn()
    afterFirstPaint(run)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('waits for the first text or picture, not the background, and runs once', () => {
    vi.useFakeTimers()
    const timing = paintTiming()
    const run = vi.fn()
    afterFirstPaint(run)
    // `first-paint` may be no more than a background colour, so it must not start the work.
    timing.paint('first-paint')
    expect(run).not.toHaveBeenCalled()
    timing.paint('first-contentful-paint')
    vi.advanceTimersByTime(1000)
    expect(run).toHaveBeenCalledTimes(1)
    expect(timing.watching()).toBe(0)
  })

  it('runs after the timeout when nothing is drawn, and not again on a late paint', () => {
    vi.useFakeTimers()
    const timing = paintTiming()
    const run = vi.fn()
    afterFirstPaint(run, 500)
    // Tests both sides of the limit: nothing at 499 ms, one run at 500.
    vi.advanceTimersByTime(499)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(run).toHaveBeenCalledTimes(1)
    timing.paint('first-contentful-paint')
    expect(run).toHaveBeenCalledTimes(1)
  })
})
