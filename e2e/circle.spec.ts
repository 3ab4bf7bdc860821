/*
 * Drives the friend circle screens in a browser as a logged-in user, from the circle home through
 * the plaza, a circle's detail, the tag picker, the ranking and the news. A test enters a screen
 * by address with `open`, moves on by tapping, and returns with `back`; after a move, `expectTop`
 * confirms which page is showing before the next step. Locators from `topPage` are resolved anew
 * at each use, so a stored one such as `plaza` is only valid while its own page is on top.
 */
import { type Page } from '@playwright/test'
import { test, expect } from './policy-guard'
import { expectTop, loginByApi, topPage } from './helpers'

// `getByTestId` looks for `data-testid` by default; the elements here are found by `data-test`, so
// without this line those lookups would match nothing.
test.use({ testIdAttribute: 'data-test' })

const C = '/pages/friend-circle'
const HOME = C + '/index'
const PLAZA = C + '/friend-plaza'
const DETAIL = C + '/circle/circle-detail/index'

async function open(page: Page, path: string) {
  await page.goto('/#' + path)
  await expectTop(page, path)
  return topPage(page)
}

/**
 * Taps the header's back control on the top page, so it exercises the app's own return and not the
 * browser's history button.
 */
async function back(page: Page, path: string) {
  await topPage(page).locator('.back-header__back').click()
  await expectTop(page, path)
}

/** Offsets of the comments on the stage. */
const offsets = (page: Page) =>
  topPage(page)
    .locator('.barrage__item')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).style.transform))

test.describe('friend circle', () => {
  test.beforeEach(async ({ page }) => {
    // Must run before the first `goto`: the session is written by an init script that takes effect
    // when a page loads.
    await loginByApi(page)
  })

  test('circle home: cards, recommended circles, create a circle, and the way to the plaza and back', async ({ page }) => {
    let home = await open(page, HOME)
    await expect(home.getByTestId('bar-card')).toHaveCount(5)
    await expect(home.getByTestId('circle-row')).toHaveCount(8)
    await expect(home.locator('.menus')).toBeVisible()

    // the end of the list adds nothing
    await home.getByTestId('list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The count is already 8 before the scroll, so the next check would pass at once. The pause
    // gives a wrongly loaded batch time to show up.
    await page.waitForTimeout(300)
    await expect(home.getByTestId('circle-row')).toHaveCount(8)
    await expect(page.locator('.van-toast--loading')).toBeHidden()

    await home.getByTestId('bar-card').nth(3).click()
    await expectTop(page, DETAIL)
    await topPage(page).getByTestId('back').click()
    await expectTop(page, HOME)

    home = topPage(page)
    await home.getByTestId('create').click()
    await expectTop(page, C + '/created-circle/created-circle')
    await topPage(page).getByTestId('name').fill('周末省钱小组')
    await topPage(page).getByTestId('submit').click()
    await back(page, HOME)

    await topPage(page).getByTestId('tab-plaza').click()
    await expectTop(page, PLAZA)
    await topPage(page).getByTestId('tab-circle').click()
    await expectTop(page, HOME)
  })

  test('plaza: comments run, three pick-ups, the speaker’s data, the history, then the daily limit', async ({ page }) => {
    const plaza = await open(page, PLAZA)
    await expect(plaza.locator('.barrage__item')).toHaveCount(15)
    const first = await offsets(page)
    await page.waitForTimeout(700)
    const later = await offsets(page)
    // Compares each comment with itself 700 ms earlier by index, ignoring those without a
    // transform. More than one must have moved, so a single moving item is not enough.
    expect(later.filter((t, i) => t && t !== first[i]).length).toBeGreaterThan(1)

    await plaza.getByTestId('pick').click()
    await expect(plaza.getByTestId('speaker')).toBeVisible()
    // One of the three daily pick-ups is spent, so the label drops to 2.
    await expect(plaza.getByTestId('pick')).toHaveText('拾起 2')
    await plaza.getByTestId('check').click()
    await expectTop(page, C + '/personal-data')
    const data = topPage(page)
    await data.getByTestId('gift-cell').nth(2).click()
    await expect(data.getByTestId('gift-cell').nth(2)).toHaveClass(/pd-gift--on/)
    await back(page, PLAZA)

    // a return keeps the count and adds five comments
    await expect(plaza.locator('.barrage__item')).toHaveCount(20)
    await expect(plaza.getByTestId('pick')).toHaveText('拾起 2')
    await plaza.getByTestId('bye').click()
    await expect(plaza.getByTestId('speaker')).toBeHidden()

    await plaza.getByTestId('history').click()
    await expectTop(page, C + '/history-info')
    await topPage(page).getByTestId('pull').first().click()
    // The pull swaps the list and the title, yet the single back step below still has to land on
    // the plaza.
    await expect(topPage(page).getByTestId('my-circle')).toHaveCount(3)
    await expect(topPage(page).locator('.back-header__title')).toHaveText('我的圈吧')
    await back(page, PLAZA)

    // Continues from 2 left: the second pick-up shows 1, the third shows 0.
    for (const label of ['拾起 1', '拾起 0']) {
      await page.waitForTimeout(1050)
      await plaza.getByTestId('pick').click()
      await expect(plaza.getByTestId('pick')).toHaveText(label)
      // Closes the speaker after each pick-up, so the last check of this test can tell that the
      // refused tap opened none.
      await plaza.getByTestId('bye').click()
    }
    await page.waitForTimeout(1050)
    await plaza.getByTestId('pick').click()
    await expect(page.locator('.van-dialog')).toContainText('每日3次拾起已用完')
    // The text must match in full, so after the refused fourth tap the label carries no number at
    // all, not even 0.
    await expect(plaza.getByTestId('pick')).toHaveText('拾起')
    await expect(plaza.getByTestId('speaker')).toBeHidden()
  })

  test('circle detail: a post and its replies, reporting it, the notices and publishing', async ({ page }) => {
    const detail = await open(page, DETAIL)
    // An array demands exactly two elements, with these texts in this order.
    await expect(detail.getByTestId('zan')).toHaveText(['100', '999999'])
    await detail.getByTestId('post').nth(1).click()
    await expectTop(page, C + '/circle/circle-detail/single-cicle')
    const single = topPage(page)
    await expect(single.getByTestId('post')).toHaveCount(1)
    await expect(single.getByTestId('reply-text').nth(1)).toHaveText('爱记账的小桃子回复记账小熊：一起坚持呀，下个月肯定能省下来')

    await single.getByTestId('more').click()
    await expect(single.getByTestId('menu')).toBeVisible()
    await single.getByTestId('cancel').click()
    await expect(single.getByTestId('menu')).toBeHidden()
    await single.getByTestId('more').click()
    await single.getByTestId('tip-off').click()
    await expectTop(page, C + '/circle/circle-detail/tip-off')
    const report = topPage(page)
    await expect(report.getByTestId('count')).toHaveText('0/100')
    await report.getByTestId('area').fill('这条帖子里有不良言论')
    // The sentence typed above is 10 characters long.
    await expect(report.getByTestId('count')).toHaveText('10/100')
    await report.getByTestId('area').fill('举'.repeat(120))
    // 120 characters go in and the counter stops at the limit of 100.
    await expect(report.getByTestId('count')).toHaveText('100/100')
    // Two separate returns, because the report page was opened from the single post, which was
    // itself opened from the detail page.
    await back(page, C + '/circle/circle-detail/single-cicle')
    await back(page, DETAIL)

    await detail.getByTestId('notice').click()
    await expectTop(page, C + '/circle/circle-detail/news/comment-news')
    await expect(topPage(page).getByTestId('notice')).toHaveCount(4)
    await expect(topPage(page)).toContainText('您在本次群吧排名活动中获得300积分')
    await back(page, DETAIL)

    await detail.getByTestId('publish').click()
    await expectTop(page, C + '/circle/circle-detail/publish-content')
    const publish = topPage(page)
    await publish.getByTestId('del').first().click()
    await expect(publish.getByTestId('pic')).toHaveCount(2)
    await back(page, DETAIL)
  })

  test('circle detail: the "…" menu of a post opens, reports and closes without opening the post', async ({ page }) => {
    const detail = await open(page, DETAIL)
    const post = detail.getByTestId('post').nth(1)
    await post.getByTestId('more').click()
    await expect(post.getByTestId('menu')).toBeVisible()
    // The menu is not reopened between the two taps, so "block" has to leave it open for "cancel"
    // to be tappable.
    for (const entry of ['block', 'cancel']) {
      await post.getByTestId(entry).click()
      // Gives a tap that also reached the post underneath time to open it; without the pause the
      // check below could pass too early.
      await page.waitForTimeout(300)
      await expectTop(page, DETAIL)
    }
    await expect(post.getByTestId('menu')).toBeHidden()
    await post.getByTestId('more').click()
    // The second tap on the same control closes the menu again.
    await post.getByTestId('more').click()
    await expect(post.getByTestId('menu')).toBeHidden()
    await expectTop(page, DETAIL)

    await post.getByTestId('more').click()
    await post.getByTestId('tip-off').click()
    await expectTop(page, C + '/circle/circle-detail/tip-off')
    await back(page, DETAIL)
    // A count of 0 also rules out a hidden copy in the page stack, which a visibility check would
    // miss.
    await expect(page.locator(`.kit-page[data-page="${C}/circle/circle-detail/single-cicle"]`)).toHaveCount(0)
  })

  test('tags: at least one and at most five lead to the circle home', async ({ page }) => {
    const tags = await open(page, C + '/circle/add-tags')
    await tags.getByTestId('go').click()
    await expect(page.locator('.van-toast')).toContainText('请选择至少一个标签！')
    // Six tags can be switched on; the limit of five is only enforced by the "go" tap that
    // follows.
    for (let i = 0; i < 6; i++) await tags.getByTestId('tag').nth(i).click()
    await tags.getByTestId('go').click()
    await expect(page.locator('.van-toast')).toContainText('至多选择五个标签！')
    // Tapping a chosen tag drops it, which brings six down to five, the largest number accepted.
    await tags.getByTestId('tag').nth(2).click()
    await expect(tags.getByTestId('tag').nth(2)).not.toHaveClass(/tag--on/)
    await tags.getByTestId('go').click()
    await expectTop(page, HOME)
  })

  test('ranking, news, and the check page’s comment', async ({ page }) => {
    const rank = await open(page, C + '/circle-rank')
    await expect(rank.getByTestId('prize')).toHaveCount(5)
    await expect(rank.getByTestId('member')).toHaveCount(0)
    // Only the hash changes here, so the app switches pages without a reload, and `rank` would now
    // resolve to the news page.
    await open(page, C + '/circle/circle-detail/news/news')
    await expect(topPage(page).locator('.back-header__title')).toHaveText('消息')
    const check = await open(page, C + '/check')
    // The comment may appear late, so the check retries for up to 4 seconds.
    await expect(check.getByTestId('danmu-text')).toHaveText('测试123456789', { timeout: 4000 })
  })
})
