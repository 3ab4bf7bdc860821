/*
 * Tests the scrolling comments on two levels. The lane functions are plain arithmetic and are
 * checked with worked numbers and a seeded run of 200 comments; the stage component is mounted
 * with its measured sizes replaced by fixed ones. Its animation advances when a test calls
 * frames.run(at), which sets the faked clock and then runs the frame callbacks waiting at that
 * moment. A callback asked for during such a run waits for the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { earliestStart, pickLane, speedOf, type Run } from '@/components/barrage-stage/lanes'
import BarrageStage, { PACE, type BarrageItem } from '@/components/barrage-stage/barrage-stage.vue'
import { manualFrames } from './fixture'

const stage = { width: 300, gap: 20 }
// 80 px wide, 0.1 px per ms, entered at 0: its tail and the gap are on the stage at 1000 ms,
// its tail leaves the left edge at 3800 ms
const ahead: Run = { start: 0, speed: 0.1, width: 80 }

describe('lanes', () => {
  // Columns after the name are the run ahead, the new speed, now and the expected start. The
  // faster case: the tail ahead leaves at 3800 ms, and at 0.2 px per ms the new comment needs 280
  // / 0.2 = 1400 ms to come within the 20 px gap of the left edge, so it may start at 2400.
  it.each([
    ['an empty lane', undefined, 0.1, 0, 0],
    ['a comment as fast as the one ahead waits for room behind it', ahead, 0.1, 0, 1000],
    ['a slower comment also only waits for room', ahead, 0.05, 0, 1000],
    ['a faster comment waits until it cannot catch up', ahead, 0.2, 0, 2400],
    ['nothing starts before now', ahead, 0.2, 5000, 5000],
  ])('%s', (_name, before, speed, now, start) => {
    expect(earliestStart(before, { speed, width: 60 }, stage, now)).toBeCloseTo(start)
  })

  it('speed covers the stage and the comment in its seconds', () => {
    // (300 + 100) px in 4000 ms is 0.1 px per ms: seconds go in, a speed per millisecond comes
    // out.
    expect(speedOf(stage, 100, 4)).toBeCloseTo(0.1)
  })

  it('lanes never used count as free, also as holes of the lane list', () => {
    // new Array(3) makes holes, which methods such as forEach skip, so free lanes could be missed.
    // The random value picks among lanes 1 and 2: 0 takes the first, 0.99 the last.
    const lanes: Array<Run | undefined> = new Array(3)
    lanes[0] = ahead
    expect(pickLane(lanes, { speed: 0.1, width: 60 }, stage, 0, () => 0)).toEqual({ lane: 1, start: 0 })
    expect(pickLane(lanes, { speed: 0.1, width: 60 }, stage, 0, () => 0.99)).toEqual({ lane: 2, start: 0 })
  })

  it('with every lane busy the one free soonest is taken', () => {
    // The lanes have room again at 1500, 1000 and 1200 ms.
    const lanes: Run[] = [{ ...ahead, start: 500 }, ahead, { ...ahead, start: 200 }]
    expect(pickLane(lanes, { speed: 0.1, width: 60 }, stage, 0)).toEqual({ lane: 1, start: 1000 })
  })

  it('comments of random widths and speeds never touch within a lane', () => {
    let seed = 7
    // A seeded generator makes a failure repeatable; seed * 16807 stays below 2^53, so the
    // products are exact.
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
    const lanes: Array<Run | undefined> = new Array(4)
    const runs: Array<Run & { lane: number }> = []
    let now = 0
    for (let i = 0; i < 200; i++) {
      const width = 40 + rnd() * 200
      const speed = speedOf(stage, width, 5 + rnd() * 2)
      const { lane, start } = pickLane(lanes, { speed, width }, stage, now, rnd)
      lanes[lane] = { start, speed, width }
      runs.push({ lane, start, speed, width })
      now = start + rnd() * 300
    }
    // Left edge of a comment at time t, entering at the right edge. For ahead at 1000 ms it is 300
    // - 100 = 200, its tail is at 280 and the gap ends at 300.
    const left = (r: Run, t: number) => stage.width - (t - r.start) * r.speed
    for (let a = 0; a < runs.length; a++) {
      for (let b = a + 1; b < runs.length; b++) {
        const [p, q] = [runs[a], runs[b]]
        if (p.lane !== q.lane) continue
        const later = q.start >= p.start ? q : p
        const earlier = later === q ? p : q
        const end = earlier.start + (stage.width + earlier.width) / earlier.speed
        for (let t = later.start; t <= end; t += 25) {
          expect(left(later, t)).toBeGreaterThanOrEqual(left(earlier, t) + earlier.width + stage.gap - 1e-6)
        }
      }
    }
  })
})

describe('scrolling-comment display', () => {
  const item = (id: number, time = 5): BarrageItem => ({ id, avatar: `/a${id}.jpg`, msg: `第${id}条`, time, type: 'plain' })
  let frames: ReturnType<typeof manualFrames>

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(0)
    frames = manualFrames()
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  const entered = (w: ReturnType<typeof mount>) =>
    w.findAll('.barrage__item').filter((el) => /translateX\(-[\d.]+px\)/.test((el.element as HTMLElement).style.transform))

  it('shows each comment with its avatar and text and takes comments appended later', async () => {
    const list = [item(1), item(2)]
    const w = mount(BarrageStage, { props: { barrageList: list, loop: false } })
    await nextTick()
    expect(w.findAll('.barrage__item').map((el) => [el.find('img').attributes('src'), el.text()])).toEqual([
      ['/a1.jpg', '第1条'],
      ['/a2.jpg', '第2条'],
    ])
    await w.setProps({ barrageList: [...list, item(3)] })
    expect(w.findAll('.barrage__item')).toHaveLength(3)
  })

  it('lets one comment in per pace and moves it right to left', async () => {
    const w = mount(BarrageStage, { props: { barrageList: [item(1), item(2)] } })
    await nextTick()
    frames.run(10)
    frames.run(100)
    expect(entered(w)).toHaveLength(1)
    // Entered at 10 and seen at 100, so 90 ms at 375 px per 5000 ms gives 6.75 px; the comment's
    // own width counts as 0 here.
    expect((w.find('.barrage__item').element as HTMLElement).style.transform).toBe(`translateX(-${(375 / 5000) * 90}px)`)
    frames.run(10 + PACE)
    frames.run(20 + PACE)
    expect(entered(w)).toHaveLength(2)
  })

  it.each([
    [false, 0],
    [true, 1],
  ])('with loop %s a comment that has crossed leaves %i comment on the stage', async (loop, left) => {
    // Lasting 2 seconds, the comment has crossed at 2000 ms; with loop it is back on the stage and
    // enters again.
    const w = mount(BarrageStage, { props: { barrageList: [item(1, 2)], loop } })
    await nextTick()
    frames.run(0)
    frames.run(2000)
    await nextTick()
    expect(w.findAll('.barrage__item')).toHaveLength(left)
    if (loop) {
      frames.run(2100)
      frames.run(2200)
      expect(entered(w)).toHaveLength(1)
    }
  })

  it('lets nobody in while the stage is not drawn, and stops its frames when it goes away', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(0)
    const w = mount(BarrageStage, { props: { barrageList: [item(1)], loop: true } })
    await nextTick()
    frames.run(0)
    frames.run(1000)
    expect(entered(w)).toHaveLength(0)
    w.unmount()
    expect(frames.pending()).toBe(0)
  })

  it('is hidden while isShow is false', async () => {
    const w = mount(BarrageStage, { props: { barrageList: [item(1)], isShow: false } })
    expect((w.element as HTMLElement).style.display).toBe('none')
  })
})
