/*
 * Mounts the friend circle pages one at a time and checks what taps and typed text change on them
 * and which calls reach the navigation, toast and loading spies. A hook sets the shared `kit`
 * before a test mounts its page, so the spies are in place for the whole life of the page.
 * Elements are found by `data-test` marks or class names; where a test needs state or a method
 * with no element of its own, it goes through `w.vm`. Helpers such as `tags`, `rows` and `cells`
 * query the page again at each call, so they show the state after the last awaited change.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import CircleHome from '@/pages/friend-circle/index.vue'
import AddTags from '@/pages/friend-circle/circle/add-tags.vue'
import TipOff, { cut } from '@/pages/friend-circle/circle/circle-detail/tip-off.vue'
import CommentNews from '@/pages/friend-circle/circle/circle-detail/news/comment-news.vue'
import History from '@/pages/friend-circle/history-info.vue'
import PersonalData from '@/pages/friend-circle/personal-data.vue'
import CircleRank from '@/pages/friend-circle/circle-rank.vue'
import { mountPage, spyKit, urls } from '../fixture'

/**
 * Filled by the hook below, so it can be read inside a test body but is still undefined while the
 * tests are being collected.
 */
let kit: ReturnType<typeof spyKit>
beforeEach(() => {
  kit = spyKit()
})

describe('circle home', () => {
  it('every circle card opens the same circle detail; the last card creates a circle; the second tab opens the plaza', async () => {
    const w = mountPage(CircleHome)
    const cards = w.findAll('[data-test=bar-card]')
    expect(cards).toHaveLength(5)
    for (const c of cards) await c.trigger('click')
    await w.find('[data-test=create]').trigger('click')
    await w.find('[data-test=tab-plaza]').trigger('click')
    // The whole list is compared in order, so an extra, missing or swapped navigation fails: five
    // equal entries for the cards, then the create page, then the plaza.
    expect(urls(kit.navigateTo)).toEqual([
      ...Array(5).fill('pages/friend-circle/circle/circle-detail/index'),
      'pages/friend-circle/created-circle/created-circle',
      'pages/friend-circle/friend-plaza',
    ])
  })

  it('the bell, the search bar, "申请加入" and the ends of both lists change nothing', async () => {
    const w = mountPage(CircleHome)
    await w.find('[data-test=bell]').trigger('click')
    await w.find('[data-test=search]').trigger('click')
    for (const j of w.findAll('[data-test=join]')) await j.trigger('click')
    ;(w.vm as any).lower()
    ;(w.vm as any).lower()
    // `lower` is called directly and not through an awaited trigger, so Vue needs this tick to
    // draw whatever the two calls changed before the rows are counted.
    await w.vm.$nextTick()
    expect(kit.navigateTo).not.toHaveBeenCalled()
    expect(kit.loading).not.toHaveBeenCalled()
    // Had `lower` loaded more, these two counts would have grown.
    expect(w.findAll('[data-test=circle-row]')).toHaveLength(8)
    expect(w.findAll('[data-test=bar-card]')).toHaveLength(5)
  })
})

describe('interest tags', () => {
  const tags = (w: ReturnType<typeof mountPage>) => w.findAll('[data-test=tag]')
  // Gives the positions of the highlighted boxes; a box without the class yields an empty array,
  // which `flatMap` drops. With boxes 0 and 2 lit the result is [0, 2].
  const chosen = (w: ReturnType<typeof mountPage>) => tags(w).flatMap((t, i) => (t.classes('tag--on') ? [i] : []))
  // Reads the ids from the component itself, in the order they were chosen. They are strings one
  // above the box position, so box 0 has id '1' and box 8 has id '9'.
  const vmTags = (w: ReturnType<typeof mountPage>) => ((w.vm as any).tagsList as Array<{ id: string }>).map((t) => t.id)

  it('tapping a chosen tag again takes out exactly that one and keeps the order of the others', async () => {
    const w = mountPage(AddTags)
    // The taps on 0, 1 and 2 choose '1', '2' and '3'; the second tap on 1 takes '2' out again,
    // which leaves ['1', '3'].
    for (const i of [0, 1, 2, 1]) await tags(w)[i].trigger('click')
    expect(vmTags(w)).toEqual(['1', '3'])
    expect(chosen(w)).toEqual([0, 2])
  })

  // Both boxes carry the same text, so a choice kept by text would light the two together. After
  // the tap on box 8 only position 8 may be on, and the tap on box 9 must add an id, not remove
  // one.
  it('the two "日常追剧" boxes are chosen and counted separately', async () => {
    const w = mountPage(AddTags)
    expect(tags(w)[8].text()).toBe('日常追剧')
    expect(tags(w)[9].text()).toBe('日常追剧')
    await tags(w)[8].trigger('click')
    expect(chosen(w)).toEqual([8])
    await tags(w)[9].trigger('click')
    expect(vmTags(w)).toEqual(['9', '10'])
  })

  // The rows stand on both sides of the two limits: 0 and 6 tags give a toast and no navigation, 1
  // and 5 navigate without a toast. A null toast selects the second branch of the checks.
  it.each([
    [0, '请选择至少一个标签！'],
    [1, null],
    [5, null],
    [6, '至多选择五个标签！'],
  ])('"选择好了" with %i tags chosen', async (n, toast) => {
    const w = mountPage(AddTags)
    for (let i = 0; i < n; i++) await tags(w)[i].trigger('click')
    await w.find('[data-test=go]').trigger('click')
    if (toast) {
      expect(kit.toast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
      expect(kit.navigateTo).not.toHaveBeenCalled()
    } else {
      expect(kit.toast).not.toHaveBeenCalled()
      expect(urls(kit.navigateTo)).toEqual(['pages/friend-circle/index'])
    }
  })
})

describe('report', () => {
  // Puts the text into the element before firing `input`, because a handler of that event reads
  // what the element already holds. The awaited trigger also lets the counter redraw before the
  // caller reads it.
  async function type(w: ReturnType<typeof mountPage>, text: string) {
    const area = w.find('[data-test=area]')
    ;(area.element as HTMLTextAreaElement).value = text
    await area.trigger('input')
  }
  const count = (w: ReturnType<typeof mountPage>) => w.find('[data-test=count]').text()

  it('the counter follows the text and goes back to 0 when it is cleared', async () => {
    const w = mountPage(TipOff)
    expect(count(w)).toBe('0/100')
    await type(w, '有不良言论')
    expect(count(w)).toBe('5/100')
    await type(w, '')
    expect(count(w)).toBe('0/100')
  })

  it('the box takes at most 100 units, also from text that did not come by typing', async () => {
    const w = mountPage(TipOff)
    expect(w.find('[data-test=area]').attributes('maxlength')).toBe('100')
    // `maxlength` limits what a user types, not a value set from code, so the page has to do the
    // cut itself. The 130 characters are one UTF-16 unit each; 100 must remain both in the counter
    // and in the textarea.
    await type(w, '举'.repeat(130))
    expect(count(w)).toBe('100/100')
    expect((w.find('[data-test=area]').element as HTMLTextAreaElement).value).toHaveLength(100)
  })

  // The emoji takes two UTF-16 units. After 99 letters it would fill units 100 and 101, so a cut
  // at 100 drops it whole and leaves 99; after 98 letters it ends exactly at 100 and only the x
  // goes.
  it.each([
    ['a'.repeat(99) + '😀', 99],
    ['a'.repeat(98) + '😀x', 100],
    ['a'.repeat(120), 100],
  ])('cutting keeps surrogate pairs whole (%#)', (text, length) => {
    expect(cut(text, 100)).toHaveLength(length)
  })
})

describe('notices', () => {
  // One inner array for each notice, with the text of its rows in page order; a row that does not
  // belong to the kind of the notice is still drawn and reads as ''.
  const rows = (w: ReturnType<typeof mountPage>) =>
    w.findAll('[data-test=notice]').map((n) => n.findAll('.notice__row').map((r) => r.text()))

  it('each sample notice shows its text in the row of its kind, followed by a separator', () => {
    const w = mountPage(CommentNews)
    expect(rows(w)).toEqual([
      ['记账小熊，申请加入群吧', '', '', ''],
      ['', '您已被移除 群吧名称', '', ''],
      ['', '', '您在本次群吧排名活动中获得300积分', ''],
      ['', '', '', '爱记账的小桃子 送了你 玫瑰花'],
    ])
    expect(w.findAll('.notice__line')).toHaveLength(4)
  })

  // The number 3 fills the third row with `info`. The string '7' matches none of the four rows, so
  // they all stay blank, yet the notice still gets its separator.
  it.each([
    [3, ['', '', 'x', '']],
    ['7', ['', '', '', '']],
  ])('a notice of kind %j', async (type, shown) => {
    const w = mountPage(CommentNews)
    ;(w.vm as any).list = [{ type, id: '9', info: 'x' }]
    await w.vm.$nextTick()
    expect(rows(w)).toEqual([shown])
    expect(w.findAll('.notice__line')).toHaveLength(1)
  })
})

describe('history', () => {
  it('any "拉进圈吧" of the history switches to the three circles, whose buttons do nothing', async () => {
    const w = mountPage(History)
    expect(w.find('.back-header__title').text()).toBe('历史记录')
    expect(w.findAll('[data-test=person]')).toHaveLength(3)
    await w.findAll('[data-test=pull]')[2].trigger('click')
    expect(w.find('.back-header__title').text()).toBe('我的圈吧')
    // The text of a card runs straight into the label of its button, which is why the expected
    // string ends in "拉进圈吧".
    expect(w.findAll('[data-test=my-circle]').map((c) => c.text())).toEqual(Array(3).fill('小熊圈吧名称拉进圈吧'))
    await w.find('[data-test=pull-circle]').trigger('click')
    expect(w.findAll('[data-test=my-circle]')).toHaveLength(3)
    expect(kit.navigateTo).not.toHaveBeenCalled()
  })
})

describe('personal data', () => {
  it('reads the three counts', () => {
    const w = mountPage(PersonalData)
    expect(['num', 'quba', 'gift'].map((k) => w.find(`[data-test=${k}]`).text())).toEqual(['10000', '20000', '20000'])
  })

  it('one gift at most is chosen; a tap on the chosen one keeps it, a tap on another moves the choice', async () => {
    const w = mountPage(PersonalData)
    const cells = () => w.findAll('[data-test=gift-cell]')
    // Returns a list rather than one position, so two gifts lit at the same time would show up as
    // a failure.
    const on = () => cells().flatMap((c, i) => (c.classes('pd-gift--on') ? [i] : []))
    expect(on()).toEqual([])
    // The taps build on each other: the first chooses gift 1, the second hits the same gift and
    // must not switch it off, the third moves the choice to gift 3.
    for (const [i, expected] of [
      [1, [1]],
      [1, [1]],
      [3, [3]],
    ] as const) {
      await cells()[i].trigger('click')
      expect(on()).toEqual(expected)
    }
    // Sending neither clears nor moves the choice.
    await w.find('[data-test=send]').trigger('click')
    expect(on()).toEqual([3])
  })
})

describe('ranking', () => {
  it('shows the five prize lines and no member rows', () => {
    const w = mountPage(CircleRank)
    const prizes = w.findAll('[data-test=prize]').map((p) => p.text())
    expect(prizes).toHaveLength(5)
    expect(prizes[0]).toBe('第一名：100000积分（群主双倍其他均分）')
    expect(prizes[1]).toBe('第二名：100000积分（群主双倍其他均分）')
    expect(w.findAll('[data-test=member]')).toHaveLength(0)
  })
})
