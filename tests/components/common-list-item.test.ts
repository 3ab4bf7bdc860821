// The day group's rows: drawn in steps, a tap reports the row's entry.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import commonListItem, { FIRST_ROWS, STEP_ROWS } from '@/components/common-list-item/common-list-item.vue'

// Frames run only when the test says so.
const frames: (() => void)[] = []
// vi.mock is lifted above the imports, so this factory can run before frames is initialised. That
// works because frames is touched only inside wait, which runs later, when a component asks for a
// frame.
vi.mock('@/kit/idle', () => {
  const wait = (run: () => void) => {
    frames.push(run)
    // A step that has already run gives indexOf -1; >>> 0 turns that into 4294967295, past the
    // end, so splice removes nothing. A plain -1 would drop the last waiting step instead.
    return () => frames.splice(frames.indexOf(run) >>> 0, 1)
  }
  return { afterPaint: wait, nextFrame: wait, whenIdle: (run: () => void) => run() }
})

async function frame() {
  // splice(0) empties the queue before the steps run, so a step that queues the next one adds it
  // to the following frame.
  frames.splice(0).forEach((run) => run())
  await nextTick()
}

const entries = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ bill_sn: `b${from + i}`, icon_img: '', name: '餐饮', remark: `r${from + i}`, fee_text: '-￥1.00', type: 1 }))
const rows = (w: ReturnType<typeof mount>) => w.findAll('.common-list-item__row')

beforeEach(() => {
  frames.length = 0
})
afterEach(() => {
  frames.length = 0
})

describe('common-list-item', () => {
  // The last step stops at the list's length: FIRST_ROWS + 1 entries gain one row in their single
  // frame, not STEP_ROWS.
  it.each([
    [5, [5]],
    [FIRST_ROWS, [FIRST_ROWS]],
    [FIRST_ROWS + 1, [FIRST_ROWS, FIRST_ROWS + 1]],
    [200, [FIRST_ROWS, FIRST_ROWS + STEP_ROWS, FIRST_ROWS + 2 * STEP_ROWS, FIRST_ROWS + 3 * STEP_ROWS, 200]],
  ])('a group of %i rows shows %j rows frame by frame, in order', async (n, counts) => {
    const w = mount(commonListItem, { props: { list: entries(n) } })
    const seen = [rows(w).length]
    while (frames.length) {
      await frame()
      seen.push(rows(w).length)
    }
    expect(seen).toEqual(counts)
    expect(rows(w).map((r) => r.find('.common-list-item__remark').text())).toEqual(entries(n).map((e) => e.remark))
  })

  it('a tap on a row drawn in a later step reports that entry', async () => {
    const list = entries(100)
    const w = mount(commonListItem, { props: { list } })
    while (frames.length) await frame()
    await rows(w)[90].find('.common-list-item__name').trigger('click')
    expect(w.emitted('goDetailsPage')).toEqual([[list[90]]])
  })

  it('a new list keeps the rows drawn and goes on from there', async () => {
    const w = mount(commonListItem, { props: { list: entries(40) } })
    await frame()
    expect(rows(w)).toHaveLength(40)
    await w.setProps({ list: entries(300) })
    // The 40 rows already drawn stay, and the other 260 follow in later frames.
    expect(rows(w)).toHaveLength(40)
    while (frames.length) await frame()
    expect(rows(w)).toHaveLength(300)
    await w.setProps({ list: entries(3, 500) })
    expect(rows(w).map((r) => r.find('.common-list-item__remark').text())).toEqual(['r500', 'r501', 'r502'])
    // Three entries fit in the rows already drawn, so no further step is queued.
    expect(frames).toHaveLength(0)
  })

  it('leaves no step behind when it goes away', () => {
    const w = mount(commonListItem, { props: { list: entries(100) } })
    expect(frames).toHaveLength(1)
    w.unmount()
    expect(frames).toHaveLength(0)
  })
})
