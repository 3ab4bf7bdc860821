/*
 * Checks the plaza, with its stage of comments and its three pick-ups, and the check page, whose
 * text box moves by display frames. Both groups replace the clock before a page is mounted and put
 * the real one back afterwards. The plaza tests fake `Date` alone and step it with `tap`, while
 * the check page tests fake timers too and run frames by hand through `manualFrames`. Showing,
 * hiding and unloading are triggered with `callHook`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { callHook } from '@/kit/lifecycle'
import Plaza from '@/pages/friend-circle/friend-plaza.vue'
import Check from '@/pages/friend-circle/check.vue'
import { pictures } from '@/lib/friend-circle/samples'
import { mountPage, spyKit, urls } from '../fixture'
import { manualFrames } from './fixture'

describe('plaza', () => {
  let kit: ReturnType<typeof spyKit>
  beforeEach(() => {
    // With only `Date` faked, real timers and promises go on working, while the time between two
    // taps is exactly what a test sets.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(100_000)
    // The returned controls are not kept: frames the plaza asks for are stored and not run, so no
    // animation step happens during these tests.
    manualFrames()
    kit = spyKit()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  const pickLabel = (w: ReturnType<typeof mountPage>) => w.find('[data-test=pick]').text()
  // Moves the clock on before the click. The default gap of 1500 ms is above the 1000 ms within
  // which taps count as one, so plain calls are separate pick-ups.
  async function tap(w: ReturnType<typeof mountPage>, gap = 1500) {
    vi.setSystemTime(Date.now() + gap)
    await w.find('[data-test=pick]').trigger('click')
  }

  it('puts the five sample comments on the stage three times as it opens, and five more at each later showing', async () => {
    const w = mountPage(Plaza)
    // Taken once and read again at the end, so the later length check also needs the page to add
    // to this same array instead of replacing it.
    const list = (w.vm as any).barrageList as any[]
    expect(list.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 1, 2, 3, 4, 5, 1, 2, 3, 4, 5])
    expect(list.slice(0, 5).map((c) => [c.msg, c.avatar])).toEqual([
      ['不是吧，又是周一不是吧', pictures.tx],
      ['不是吧，又是周一', pictures.tx],
      ['+1+1+1+1+1', pictures.p331],
      ['第四条弹幕', pictures.tx],
      ['第五条弹幕', pictures.tx],
    ])
    // The times are checked as a range: odd ids lie from 6 up to but not including 7, even ids
    // from 5 up to 6. A comment with id 3 may have 6.4 but not 5.4.
    for (const c of list) {
      const base = c.id % 2 ? 6 : 5
      expect(c.time).toBeGreaterThanOrEqual(base)
      expect(c.time).toBeLessThan(base + 1)
    }
    callHook(w.vm, 'onHide')
    callHook(w.vm, 'onShow')
    expect(list).toHaveLength(20)
  })

  it('three pick-ups open the card; the fourth tap shows the limit dialog and empties the number, as does every later one', async () => {
    const w = mountPage(Plaza)
    expect(pickLabel(w)).toBe('拾起 3')
    // Each pass closes the card with `bye`, so the card seen in the next pass was opened by that
    // pass's own tap.
    for (const label of ['拾起 2', '拾起 1', '拾起 0']) {
      await tap(w)
      expect(pickLabel(w)).toBe(label)
      expect(w.find('[data-test=speaker]').exists()).toBe(true)
      await w.find('[data-test=bye]').trigger('click')
      expect(w.find('[data-test=speaker]').exists()).toBe(false)
    }
    expect(kit.loading).toHaveBeenCalledTimes(3)
    expect(kit.loading).toHaveBeenCalledWith({ title: '正在拾起发言...' })
    expect(kit.hideLoading).toHaveBeenCalledTimes(3)
    expect(kit.dialog).not.toHaveBeenCalled()

    // Taps four and five come after the number reached 0. Both must show the dialog, and neither
    // may bring the card back.
    await tap(w)
    await tap(w)
    expect(pickLabel(w)).toBe('拾起')
    // `text()` trims, so the raw text is read as well to show that just the number went and the
    // space before it stayed.
    expect(w.find('[data-test=pick]').element.textContent).toBe('拾起 ')
    expect(kit.dialog).toHaveBeenCalledTimes(2)
    expect(kit.dialog.mock.calls[0][0]).toEqual({ title: '每日3次拾起已用完' })
    expect(w.find('[data-test=speaker]').exists()).toBe(false)
  })

  it('a burst of taps less than 1000 ms apart is one pick-up', async () => {
    const w = mountPage(Plaza)
    // The taps fall at 101500, 101700 and 101900 ms; the first takes the number from 3 to 2 and
    // the other two are ignored. The next one, at 102900, is exactly 1000 ms after the last and
    // counts.
    await tap(w)
    await tap(w, 200)
    await tap(w, 200)
    expect(pickLabel(w)).toBe('拾起 2')
    await tap(w, 1000)
    expect(pickLabel(w)).toBe('拾起 1')
  })

  it('a return to the plaza keeps the pick-ups left', async () => {
    const w = mountPage(Plaza)
    await tap(w)
    await w.find('[data-test=check]').trigger('click')
    // Hide and show are called by hand, in the order of a trip to another page and back. The count
    // of 2 and the open card must both survive it.
    callHook(w.vm, 'onHide')
    callHook(w.vm, 'onShow')
    expect(pickLabel(w)).toBe('拾起 2')
    expect(w.find('[data-test=speaker]').exists()).toBe(true)
  })

  it('opens the circle home, the history and the personal data; "发言" and "拉进圈吧" do nothing', async () => {
    const w = mountPage(Plaza)
    await w.find('[data-test=tab-circle]').trigger('click')
    await w.find('[data-test=history]').trigger('click')
    await w.find('[data-test=speak]').trigger('click')
    // This pick-up is what brings the number to 2; the label at the end proves that the other taps
    // took nothing from it.
    await tap(w)
    await w.find('[data-test=pull]').trigger('click')
    await w.find('[data-test=check]').trigger('click')
    expect(urls(kit.navigateTo)).toEqual(['pages/friend-circle/index', 'pages/friend-circle/history-info', 'pages/friend-circle/personal-data'])
    expect(pickLabel(w)).toBe('拾起 2')
  })
})

describe('check page', () => {
  let frames: ReturnType<typeof manualFrames>
  beforeEach(() => {
    vi.useFakeTimers()
    frames = manualFrames()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  const box = (w: ReturnType<typeof mountPage>) => w.find('[data-test=danmu]').element as HTMLElement

  it('shows "测试123456789" at the right edge after 2000 ms and moves the box 10 px a frame', async () => {
    const w = mountPage(Check)
    expect(w.find('[data-test=danmu-text]').text()).toBe('')
    // Stops 1 ms short of the delay, so the next single millisecond proves that the text comes at
    // 2000 ms and not earlier.
    vi.advanceTimersByTime(1999)
    await w.vm.$nextTick()
    expect(w.find('[data-test=danmu-text]').text()).toBe('')
    vi.advanceTimersByTime(1)
    await w.vm.$nextTick()
    expect(w.find('[data-test=danmu-text]').text()).toBe('测试123456789')
    expect(box(w).style.position).toBe('absolute')
    expect(box(w).style.right).toBe('0px')
    expect(w.find('img').attributes('src')).toBeUndefined()
    // A run calls just the frames waiting at that moment, and a frame asked for meanwhile waits
    // for the next run. Three runs are therefore three steps of 10 px, from 0 to 30.
    frames.run()
    frames.run()
    frames.run()
    await w.vm.$nextTick()
    expect(box(w).style.right).toBe('30px')
    // No frame runs while the timers advance, so the return from 30px to 0px is the work of the
    // 2000 ms timer alone.
    vi.advanceTimersByTime(2000)
    await w.vm.$nextTick()
    expect(box(w).style.right).toBe('0px')
  })

  it('a paused box is not put back', async () => {
    const w = mountPage(Check)
    ;(w.vm as any).pauseDanmu()
    // Covers two periods of 2000 ms, so a pause that merely skipped the first one would fail.
    vi.advanceTimersByTime(4000)
    await w.vm.$nextTick()
    expect(w.find('[data-test=danmu-text]').text()).toBe('')
    ;(w.vm as any).resumeDanmu()
    vi.advanceTimersByTime(2000)
    await w.vm.$nextTick()
    expect(w.find('[data-test=danmu-text]').text()).toBe('测试123456789')
  })

  it('its timer and frame loop end when the page unloads', () => {
    const w = mountPage(Check)
    // The loop keeps one frame waiting at a time. Unloading has to cancel that frame and clear the
    // timer, or both would go on working for a page that is gone.
    expect(frames.pending()).toBe(1)
    callHook(w.vm, 'onUnload')
    expect(frames.pending()).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
