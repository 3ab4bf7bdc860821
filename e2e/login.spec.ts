// The login road as a user walks it: phone login page, SMS code from the stand-in's sender, home tab, logged in.
import { test, expect } from './policy-guard'
import { expectTop, freshPhone, LOGIN_QUESTION, loginByApi, stored, waitForCode } from './helpers'

test.describe('phone login', () => {
  test('no token; a code by SMS; log in; the home tab; token and record stored; guarded pages open', async ({ page }) => {
    const lines: string[] = []
    // Collects from before the first navigation, so the token check at the end covers the whole
    // login and not just its last step.
    page.on('console', (m) => lines.push(m.text()))
    const phone = freshPhone()

    await page.goto('/#/pages/index/phone-login')
    await expectTop(page, '/pages/index/phone-login')
    // Storage belongs to the address of the loaded page, so this can be read only after the app
    // has been opened.
    expect(await stored(page, 'token')).toBeNull()

    // Tied to the page's own path rather than to the top of the stack, so it cannot match fields
    // or buttons of another page that is kept mounted.
    const login = page.locator('.kit-page[data-page="/pages/index/phone-login"]')
    await login.getByPlaceholder('请输入手机号').fill(phone)
    await login.getByText('获取验证码', { exact: true }).click()
    // Accepts both labels, because the request may already be answered and the countdown running
    // by the time this looks.
    await expect(login.getByText(/^(获取中|\d+s后获取)$/)).toBeVisible()
    const code = await waitForCode(phone)
    expect(code).toMatch(/^\d{6}$/)
    // The code can be readable before the page has handled the reply, so this waits for the
    // countdown itself, such as "59s后获取".
    await expect(login.getByText(/^\d+s后获取$/)).toBeVisible()

    await login.getByPlaceholder('请输入验证码').fill(code)
    await login.getByText('登录', { exact: true }).click()
    await expectTop(page, '/pages/home/index')

    // Polled because the home tab may show before the login is written. The token is then read
    // once, so it has to be stored by the time isLogin is true.
    await expect.poll(() => stored(page, 'isLogin')).toBe(true)
    const token = await stored(page, 'token')
    expect(typeof token).toBe('string')
    expect(token.length).toBeGreaterThanOrEqual(22)
    const record = await stored(page, 'userInfo')
    expect(record).toMatchObject({ phone })
    expect(record.sn).toBeTruthy()
    expect(record.invite_code).toBeTruthy()

    // Logged in: a page that is not open now opens without the login question.
    await page.evaluate(() => {
      // Changing the hash alone does not reload the document, so the running app has to know about
      // the login by itself, without starting again from storage.
      location.hash = '#/pages/assets/add/add'
    })
    await expectTop(page, '/pages/assets/add/add')
    await expect(page.getByText(LOGIN_QUESTION)).toHaveCount(0)

    // The token is in no address and no console line.
    expect(page.url()).not.toContain(token)
    // Comparing the matching lines with an empty list, rather than counting them, makes a failure
    // print the lines that hold the token.
    expect(lines.filter((l) => l.includes(token))).toEqual([])
  })

  test('a refused code request shows the server message and brings "获取验证码" back', async ({ page }) => {
    const phone = freshPhone()
    // One code a minute per phone: the first is sent here, so the page's request is refused.
    const first = await page.request.post('/appv20/Common/sendSms', { data: { phone, type: 'login' } })
    // Without this check a failed first request would leave the page's own request to be accepted,
    // and the test would fail later for a less obvious reason.
    expect((await first.json()).code).toBe(0)

    await page.goto('/#/pages/index/phone-login')
    const login = page.locator('.kit-page[data-page="/pages/index/phone-login"]')
    await login.getByPlaceholder('请输入手机号').fill(phone)
    await login.getByText('获取验证码', { exact: true }).click()
    await expect(page.locator('.kit-toast')).toContainText(/验证码发送太频繁/)
    await expect(login.getByText('获取验证码', { exact: true })).toBeVisible()
    // No countdown may have started: a refused request must leave the button usable at once.
    await expect(login.getByText(/s后获取$/)).toHaveCount(0)
  })

  test('a wrong phone number is refused on the page and nothing is sent', async ({ page }) => {
    await page.goto('/#/pages/index/phone-login')
    const login = page.locator('.kit-page[data-page="/pages/index/phone-login"]')
    // Ten digits starting with 2, while the numbers freshPhone makes have eleven and start with
    // 139.
    await login.getByPlaceholder('请输入手机号').fill('2381234567')
    await login.getByText('获取验证码', { exact: true }).click()
    await expect(page.locator('.kit-toast')).toContainText('请输入正确手机号')
    await expect(login.getByText('获取验证码', { exact: true })).toBeVisible()
  })
})

test.describe('picture upload', () => {
  test('$imghttp sends a picture from a temporary path with the stored token and gets its address', async ({ page }) => {
    await loginByApi(page)
    await page.goto('/#/pages/home/index')
    await expectTop(page, '/pages/home/index')
    const env = await page.evaluate(async () => {
      // A 1×1 PNG, as the chooser would hand it over: a blob: temporary path.
      const b64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='
      // atob gives a string with one character per byte, and the mapping turns it back into the
      // raw bytes the Blob needs.
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
      const path = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }))
      // Vue 3 keeps the app instance on the element it is mounted on, which lets the test call the
      // app's global $imghttp without going through any page.
      const app = (document.querySelector('#app') as any).__vue_app__
      return app.config.globalProperties.$imghttp('/appv20/Common/uploadImg', 'file', path)
    })
    expect(env.code).toBe(0)
    expect(env.data.url).toMatch(/\/host\/uploads\/[0-9a-f]{32}\.png$/)
    // Fetches the returned address, so the test also fails if the upload answers with an address
    // under which nothing is served.
    const pic = await page.request.get(env.data.url)
    expect(pic.ok()).toBe(true)
  })
})
