/*
 * Tests bookkeeping by voice with the browser's fake microphone. The first test follows one
 * recording from upload through the recognised fields to the saved entry, which it reads back over
 * the API; the second cancels a recording and proves that no upload was sent. API data fetched at
 * the start, such as the first wallet, serves as the expected value for what the pages show. Waits
 * for replies are registered before the clicks that cause them.
 */
import { test, expect } from './policy-guard'
import config from '../playwright.config'
import { api, expectTop, loginByApi, topPage } from './helpers'

// A microphone that needs no question and plays a test tone.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
})

/**
 * Local date with padded parts, as the page and the stored entry write it. getMonth() counts from
 * 0, so 7 March gives month 2 + 1 and ends in "-03-07".
 */
function today() {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

test('speak an entry: record, end, see the recognised fields, confirm and save it', async ({ page }) => {
  const { token } = await loginByApi(page)
  // The first wallet is expected to be the one preselected for the entry: its name is checked on
  // the page and its wallet_sn in the saved record.
  const [account] = (await api(page.request, token, '/appv20/wallet/list')).data
  await page.goto('/')
  await expectTop(page, '/pages/home/index')
  await topPage(page).locator('.menus__item[data-key="bookkeeping"]').click()
  await expectTop(page, '/pages/bookkeeping/bookkeeping')
  const record = topPage(page)

  await record.getByText('语音记账', { exact: true }).click()
  await expect(record.getByText('（例如：今天买菜花了35.6元）')).toBeVisible()
  await record.locator('[data-test="voice-start"]').click()
  const clock = record.locator('[data-test="clock"]')
  // The colon in "01：00" is full-width while the running time uses a plain one, so the text has to
  // match exactly. Seeing 00:00 and then 00:01 shows that the clock runs.
  await expect(clock).toHaveText('00:00 /01：00')
  await expect(clock).toHaveText('00:01 /01：00', { timeout: 3000 })
  await page.waitForTimeout(600)

  // Ending the recording triggers the upload, so listening starts before the click.
  const recognised = page.waitForResponse((r) => r.url().endsWith('/appv20/Common/acr'))
  await record.locator('[data-test="voice-stop"]').click()
  await expect(record.locator('[data-test="identify-popup"]')).toBeVisible()
  const acr = await recognised
  const upload = acr.request()
  // The upload must carry the same login token that the API calls of this test use.
  expect(upload.headers()['app-token']).toBe(token)
  // The stand-in takes only a PCM WAV recording of up to 60 s.
  expect(await acr.json()).toMatchObject({ code: 0, data: { price: '35.6', name: '买菜' } })

  await expectTop(page, '/pages/bookkeeping/ai-identify/ai-identify')
  const identify = topPage(page)
  // The config makes the recogniser return a fixed sentence, so the test tone does not affect the
  // fields: price 35.6 and name 买菜 are taken out of it, and the remark keeps it whole.
  await expect(identify.locator('[data-test="price-value"]')).toHaveText('￥35.6')
  await expect(identify.locator('[data-test="name"]')).toHaveText('买菜')
  await expect(identify.locator('[data-test="remark"]')).toHaveText('今天买菜花了35.6元')
  await expect(identify.locator('[data-test="date-value"]')).toHaveText(today())
  await expect(identify.locator('[data-test="account-name"]')).toHaveText(account.name)

  const saved = page.waitForResponse((r) => r.url().endsWith('/appv20/Bill/saveBill'))
  await identify.locator('[data-test="ok"]').click()
  const reply = await (await saved).json()
  expect(reply.msg).toBe('记账成功')
  const modal = identify.locator('.show-modal')
  await expect(modal).toContainText('恭喜获得20积分')
  await modal.getByRole('button', { name: '确定' }).click()
  await expectTop(page, '/pages/home/index')

  // Reads the entry back by the bill_sn of the save reply, proving it was stored and not just
  // confirmed on screen. The fee comes back with two decimals, 35.60 for the 35.6 shown.
  const entry = (await api(page.request, token, '/appv20/bills/billInfo', { bill_sn: reply.data.bill_sn })).data
  expect(entry).toMatchObject({ fee: '35.60', icon_name: '买菜', date: today(), remark: '今天买菜花了35.6元', wallet_sn: account.wallet_sn, type: 1, format: 2 })
})

test('"取消" discards a recording: nothing is sent and the example line returns', async ({ page }) => {
  await loginByApi(page)
  await page.goto('/#/pages/bookkeeping/bookkeeping')
  await expectTop(page, '/pages/bookkeeping/bookkeeping')
  const record = topPage(page)
  let sent = 0
  // Attached before the recording starts, so an upload at any later moment is counted.
  page.on('request', (r) => {
    if (r.url().endsWith('/appv20/Common/acr')) sent++
  })
  await record.getByText('语音记账', { exact: true }).click()
  await record.locator('[data-test="voice-start"]').click()
  await expect(record.locator('[data-test="clock"]')).toBeVisible()
  await record.locator('[data-test="voice-cancel"]').click()
  await expect(page.locator('.kit-toast')).toContainText('取消录音')
  await expect(record.getByText('（例如：今天买菜花了35.6元）')).toBeVisible()
  // An absent request cannot be waited for; this second gives a late upload time to appear before
  // the counter is compared with 0.
  await page.waitForTimeout(1000)
  expect(sent).toBe(0)
  await expect(record.locator('[data-test="identify-popup"]')).toBeHidden()
})
