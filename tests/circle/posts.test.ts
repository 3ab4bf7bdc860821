/*
 * Checks the sample posts in three places: the list component alone, the circle page around it and
 * the single post page. The list reports a tapped post as an event and the circle page turns that
 * into a navigation, so the first group reads emitted events and the others read the navigation
 * spies. Menu taps happen inside the same list and must not count as taps on a post.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CommentsDetail from '@/components/comments-detail/comments-detail.vue'
import CircleDetail from '@/pages/friend-circle/circle/circle-detail/index.vue'
import SingleCircle from '@/pages/friend-circle/circle/circle-detail/single-cicle.vue'
import { samplePosts } from '@/lib/friend-circle/samples'
import { ICON, mountPage, spyKit, urls } from '../fixture'

/**
 * Has no leading slash, because that is the form in which the expected paths are compared.
 */
const BASE = 'pages/friend-circle/circle/circle-detail'
let kit: ReturnType<typeof spyKit>
beforeEach(() => {
  kit = spyKit()
})

describe('post list', () => {
  // Mounted without a page, so that its events can be read directly; the icon base is handed in as
  // a mock because the template expects it as a global property.
  const mountList = () => mount(CommentsDetail, { props: { commentList: samplePosts() }, global: { mocks: { $baseIocnAdress: ICON } } })

  it('shows the counts exactly as their texts', () => {
    const w = mountList()
    // The 999999 would reveal any shortening or digit grouping of large counts.
    expect(w.findAll('[data-test=zan]').map((x) => x.text())).toEqual(['100', '999999'])
    expect(w.findAll('[data-test=comment]').map((x) => x.text())).toEqual(['10000', '10'])
  })

  it('a tap on a post reports its id', async () => {
    const w = mountList()
    await w.findAll('[data-test=post]')[1].trigger('click')
    // `emitted` holds one argument list per event, so this means exactly one event with the single
    // argument '2', a string.
    expect(w.emitted('fatherMethod')).toEqual([['2']])
  })

  it('the more icon opens the menu on every post; "取消" or the icon again closes it', async () => {
    const w = mountList()
    await w.find('[data-test=more]').trigger('click')
    // One tap on the first icon opens two menus: the open state belongs to the whole list, not to
    // a post.
    expect(w.findAll('[data-test=menu]')).toHaveLength(2)
    await w.find('[data-test=cancel]').trigger('click')
    expect(w.findAll('[data-test=menu]')).toHaveLength(0)
    await w.find('[data-test=more]').trigger('click')
    await w.find('[data-test=more]').trigger('click')
    expect(w.findAll('[data-test=menu]')).toHaveLength(0)
  })

  it('"举报" opens the report page; "屏蔽" does nothing', async () => {
    const w = mountList()
    await w.find('[data-test=more]').trigger('click')
    // Tapped before "举报", while the spy still has no calls, so the check below speaks for "屏蔽"
    // alone.
    await w.find('[data-test=block]').trigger('click')
    expect(kit.navigateTo).not.toHaveBeenCalled()
    await w.find('[data-test=tip-off]').trigger('click')
    expect(urls(kit.navigateTo)).toEqual([BASE + '/tip-off'])
  })
})

describe('circle detail', () => {
  it.each([0, 1])('post %i opens the same single post page', async (i) => {
    const w = mountPage(CircleDetail)
    await w.findAll('[data-test=post]')[i].trigger('click')
    expect(urls(kit.navigateTo)).toEqual([BASE + '/single-cicle'])
  })

  it('taps on the more icon and the menu stay in the menu; "举报" opens only the report page', async () => {
    const w = mountPage(CircleDetail)
    await w.find('[data-test=more]').trigger('click')
    expect(w.findAll('[data-test=menu]')).toHaveLength(2)
    // The menu has to stay open through these taps, as a trigger on an element that no longer
    // exists throws. "取消" comes last because it closes the menu.
    await w.find('[data-test=block]').trigger('click')
    await w.find('.post-menu__divider').trigger('click')
    await w.find('[data-test=tip-off]').trigger('click')
    await w.find('[data-test=cancel]').trigger('click')
    expect(w.findAll('[data-test=menu]')).toHaveLength(0)
    // Six taps gave one navigation. If one of them had bubbled up to the post, the single post
    // page would be in this list too.
    expect(urls(kit.navigateTo)).toEqual(['pages/friend-circle/circle/circle-detail/tip-off'])
    // With the menu closed, a tap on the content must still open the post; `at(-1)` picks the
    // newest navigation.
    await w.find('.post__content').trigger('click')
    expect(urls(kit.navigateTo).at(-1)).toBe(BASE + '/single-cicle')
  })

  it('the notice strip opens the notices, the publish button the publish page, the back icon goes back', async () => {
    const w = mountPage(CircleDetail)
    // These three are tapped first, so that the empty spy can show they lead nowhere.
    for (const t of ['share', 'setting', 'rank']) await w.find(`[data-test=${t}]`).trigger('click')
    expect(kit.navigateTo).not.toHaveBeenCalled()
    await w.find('[data-test=notice]').trigger('click')
    await w.find('[data-test=publish]').trigger('click')
    await w.find('[data-test=back]').trigger('click')
    // The back icon adds nothing here, since it goes through `navigateBack`, which is counted on
    // its own.
    expect(urls(kit.navigateTo)).toEqual([BASE + '/news/comment-news', BASE + '/publish-content'])
    expect(kit.navigateBack).toHaveBeenCalledTimes(1)
    expect(w.findAll('.detail__avatar')).toHaveLength(5)
  })
})

describe('single post', () => {
  it('shows the first sample post, which a tap does not leave, and its replies', async () => {
    const w = mountPage(SingleCircle)
    expect(w.findAll('[data-test=post]')).toHaveLength(1)
    expect(w.find('.post__name').text()).toBe(samplePosts()[0].username)
    await w.find('[data-test=post]').trigger('click')
    expect(kit.navigateTo).not.toHaveBeenCalled()
    // A plain reply reads "author：text"; an answer to someone puts "回复" and that person's name
    // before the colon.
    expect(w.findAll('[data-test=reply-text]').map((x) => x.text())).toEqual([
      '记账小熊：太厉害了，我这个月奶茶钱已经超支了',
      '爱记账的小桃子回复记账小熊：一起坚持呀，下个月肯定能省下来',
      '省钱达人回复记账小熊：我也是，先从少喝一杯开始吧',
    ])
  })
})
