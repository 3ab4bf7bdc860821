/*
 * Plays navigation steps against a mounted page stack and compares the pages on it, the pages
 * still mounted, and the lifecycle hooks that ran. Most cases are step lists handed to one shared
 * runner, which awaits each step; the guard, lock and reply cases call the navigator directly,
 * because there the result or the timing matters. The mounted stack is shared through one variable
 * so that it can be unmounted after each test. The hook record is shared too, so a test that looks
 * at a single step empties it first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountStack, log } from './fixture'
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab, addGuard, addErrorHook, navLock, topPage, handlingReplyOf, requestOwner, setNavigationBarTitle } from '@/kit/navigator'
import type { PageUrl, TabUrl } from '@/pages'

/**
 * Kept outside the tests so that the stack is unmounted even when an assertion throws halfway. The
 * optional call covers a failure before the first mount has assigned it.
 */
let fx: Awaited<ReturnType<typeof mountStack>>
afterEach(() => fx?.unmount())

/**
 * An operation and its argument. For "back" the argument is the number of pages as text, for the
 * others an address.
 */
type Step = [string, string]
/**
 * Awaits each step before the next, because a navigation asked while another is under way is
 * refused. The results are dropped, so a refused step shows only in the stack or the hooks checked
 * afterwards, and an operation name it does not know does nothing.
 */
const run = async (steps: Step[]) => {
  for (const [op, url] of steps) {
    // The casts let the tables hold plain strings. They have no effect at run time, so a wrong
    // address in a table reaches the navigator as it stands.
    if (op === 'open') await navigateTo({ url: url as PageUrl })
    else if (op === 'redirect') await redirectTo({ url: url as PageUrl })
    else if (op === 'tab') await switchTab({ url: url as TabUrl })
    else if (op === 'relaunch') await reLaunch({ url: url as PageUrl })
    else if (op === 'back') await navigateBack({ delta: Number(url || 1) })
  }
}

describe('page stack', () => {
  // `stack` lists the pages from bottom to top, `live` those still mounted. The two differ when a
  // tab page is kept alive off the stack: going from home to the bill tab and back and forth
  // leaves a stack of bill alone, with both pages live. `hooks`, where given, is the whole record
  // in order.
  const cases: Array<{ name: string; steps: Step[]; stack: string[]; live: string[]; hooks?: string[] }> = [
    {
      name: 'launch then tab closes the launch page',
      steps: [['relaunch', '/pages/index/launch-page'], ['tab', '/pages/home/index']],
      stack: ['home/index'],
      live: ['home/index'],
      hooks: ['index/launch-page:load', 'index/launch-page:show', 'index/launch-page:ready', 'index/launch-page:unload', 'home/index:load', 'home/index:show', 'home/index:ready'],
    },
    {
      name: 'open pushes and hides the page below; back unloads and shows it again',
      steps: [['relaunch', 'pages/home/index'], ['open', '/pages/assets/detail?wallet_sn=w%201'], ['back', '1']],
      stack: ['home/index'],
      live: ['home/index'],
      hooks: ['home/index:load', 'home/index:show', 'home/index:ready', 'home/index:hide', 'assets/detail:load{"wallet_sn":"w 1"}', 'assets/detail:show', 'assets/detail:ready', 'assets/detail:unload', 'home/index:show'],
    },
    {
      name: 'tab pages are created once and kept alive',
      steps: [['relaunch', '/pages/home/index'], ['tab', '/pages/bill/bill'], ['tab', '/pages/home/index'], ['tab', '/pages/bill/bill']],
      stack: ['bill/bill'],
      live: ['home/index', 'bill/bill'],
      hooks: ['home/index:load', 'home/index:show', 'home/index:ready', 'home/index:hide', 'bill/bill:load', 'bill/bill:show', 'bill/bill:ready', 'bill/bill:hide', 'home/index:show', 'home/index:hide', 'bill/bill:show'],
    },
    {
      name: 'switch tab closes every page that is not a tab page',
      steps: [['relaunch', '/pages/home/index'], ['open', '/pages/assets/assets'], ['open', '/pages/assets/add/add'], ['tab', '/pages/mine/mine']],
      stack: ['mine/mine'],
      live: ['home/index', 'mine/mine'],
    },
    {
      name: 'relaunch discards tab pages too',
      steps: [['relaunch', '/pages/home/index'], ['tab', '/pages/bill/bill'], ['relaunch', '/pages/bookkeeping/bookkeeping?bill_sn=b1']],
      stack: ['bookkeeping/bookkeeping'],
      live: ['bookkeeping/bookkeeping'],
    },
    {
      name: 'the same page can stand twice',
      steps: [['relaunch', '/pages/home/index'], ['open', '/pages/assets/assets'], ['open', '/pages/assets/add/add'], ['open', '/pages/assets/assets']],
      stack: ['home/index', 'assets/assets', 'assets/add/add', 'assets/assets'],
      live: ['home/index', 'assets/assets', 'assets/add/add', 'assets/assets'],
    },
    {
      name: 'redirect replaces the page on top',
      steps: [['relaunch', '/pages/home/index'], ['open', '/pages/assets/assets'], ['redirect', '/pages/assets/add/add']],
      stack: ['home/index', 'assets/add/add'],
      live: ['home/index', 'assets/add/add'],
    },
    {
      name: 'back by several pages',
      steps: [['relaunch', '/pages/home/index'], ['open', '/pages/assets/assets'], ['open', '/pages/assets/add/add'], ['open', '/pages/assets/add/add-save'], ['back', '2']],
      stack: ['home/index', 'assets/assets'],
      live: ['home/index', 'assets/assets'],
    },
    {
      name: 'an ordinary open of a tab page switches to it',
      steps: [['relaunch', '/pages/home/index'], ['open', '/pages/assets/assets'], ['open', 'pages/home/index']],
      stack: ['home/index'],
      live: ['home/index'],
    },
    {
      name: '"/" is the entry page',
      steps: [['relaunch', '/']],
      stack: ['index/launch-page'],
      live: ['index/launch-page'],
    },
  ]

  it.each(cases)('$name', async ({ steps, stack, live, hooks }) => {
    fx = await mountStack()
    await run(steps)
    expect(fx.stack()).toEqual(stack)
    expect(fx.live()).toEqual(live)
    // The whole record is compared, so a hook that runs twice fails the case as well as one that
    // is missing. A tab page shown again must add "show" alone, without a second "load" or
    // "ready".
    if (hooks) expect(log).toEqual(hooks)
    // Counts page elements against `live`, not `stack`, since a tab page that is kept alive keeps
    // its element while it is off the stack.
    expect(fx.el.querySelectorAll('.kit-page').length).toBe(live.length)
  })

  it('shows only the page on top', async () => {
    fx = await mountStack()
    await run([['relaunch', '/pages/home/index'], ['open', '/pages/assets/assets']])
    // Covered pages stay in the document and are hidden by an inline style, so reading
    // `style.display` is enough and no layout is needed.
    const shown = [...fx.el.querySelectorAll<HTMLElement>('.kit-page')].filter((e) => e.style.display !== 'none')
    expect(shown.map((e) => e.dataset.page)).toEqual(['/pages/assets/assets'])
  })

  it('refuses an unknown page and leaves the stack', async () => {
    fx = await mountStack()
    await run([['relaunch', '/pages/home/index']])
    // @ts-expect-error: an address the page table lacks
    const r = await navigateTo({ url: '/pages/nope/nope' })
    // A refusal comes back as a result with `ok` false. A rejected promise would end the test at
    // the await above.
    expect(r.ok).toBe(false)
    expect(fx.stack()).toEqual(['home/index'])
  })
})

describe('guard, lock and errors', () => {
  it('runs the guard before every kind of navigation with the target path', async () => {
    fx = await mountStack()
    const seen: string[] = []
    // Calling `next` without an argument lets the navigation go on. The tests below pass `false`
    // to stop it and an address to change its target.
    addGuard((to, _from, next) => {
      seen.push(`${to.kind} ${to.path}`)
      next()
    })
    await run([['relaunch', '/pages/home/index'], ['open', '/pages/assets/assets?x=1'], ['redirect', '/pages/assets/add/add'], ['back', '1'], ['tab', '/pages/bill/bill']])
    // The path comes without its query: "/pages/assets/assets?x=1" is seen as
    // "/pages/assets/assets". For a back step the target is the page that will be uncovered; here
    // the redirect left home and add on the stack, so one step back names home.
    expect(seen).toEqual([
      'reLaunch /pages/home/index',
      'navigateTo /pages/assets/assets',
      'redirectTo /pages/assets/add/add',
      'navigateBack /pages/home/index',
      'switchTab /pages/bill/bill',
    ])
  })

  it('a stopped navigation leaves the page on top with its state', async () => {
    fx = await mountStack()
    await run([['relaunch', '/pages/home/index']])
    // The entry itself is kept so that the check below can compare identity; a new entry for the
    // same address would not pass. The counter set on its instance would likewise be lost if the
    // page were created again.
    const top = topPage()!
    ;(top.vm as any).counter = 7
    addGuard((to, _f, next) => next(to.path === '/pages/assets/assets' ? false : undefined))
    // Drops the hooks of the launch, so the empty record at the end speaks for the stopped
    // navigation alone: home was not even hidden.
    log.length = 0
    const r = await navigateTo({ url: '/pages/assets/assets' })
    expect(r.ok).toBe(false)
    expect(fx.stack()).toEqual(['home/index'])
    expect(topPage()).toBe(top)
    expect((top.vm as any).counter).toBe(7)
    expect(log).toEqual([])
  })

  it('a guard can send the navigation elsewhere', async () => {
    fx = await mountStack()
    await run([['relaunch', '/pages/home/index']])
    // Only the one address is replaced. Others, the replacement included, get `undefined` and
    // pass, so the guard cannot send a navigation round in circles.
    addGuard((to, _f, next) => next(to.path === '/pages/assets/add/add' ? '/pages/index/index' : undefined))
    await navigateTo({ url: '/pages/assets/add/add' })
    expect(fx.stack()).toEqual(['home/index', 'index/index'])
  })

  it('refuses a navigation while another is under way (type 2)', async () => {
    fx = await mountStack()
    await run([['relaunch', '/pages/home/index']])
    const errors: number[] = []
    addErrorHook((e) => errors.push(e.type))
    // Left without an await so that it is still under way when the second navigation is asked for.
    const first = navigateTo({ url: '/pages/assets/assets' })
    const second = await navigateTo({ url: '/pages/assets/add/add' })
    // The first navigation has to finish before the stack is read; its page is the one expected on
    // top.
    await first
    expect(second.ok).toBe(false)
    // One entry shows that the refused call reported once and that the first navigation reported
    // nothing.
    expect(errors).toEqual([2])
    expect(fx.stack()).toEqual(['home/index', 'assets/assets'])
  })

  it('a back step on a root page reports type 3 and keeps the lock for the error hook', async () => {
    fx = await mountStack()
    await run([['relaunch', '/pages/home/index']])
    const errors: number[] = []
    addErrorHook((e) => errors.push(e.type))
    // Home is the only page on the stack, so there is nothing to go back to.
    const r = await navigateBack()
    expect(r.ok).toBe(false)
    expect(errors).toEqual([3])
    expect(navLock.value).toBe(true)
    // The hook in this test only notes the type and leaves the lock set, so the test releases it
    // by hand before it navigates again.
    navLock.value = false
    expect((await navigateTo({ url: '/pages/assets/assets' })).ok).toBe(true)
  })
})

describe('leaving a page', () => {
  // Each row removes the detail page by a different operation, and the same checks on its listener
  // and timer must hold after each of them.
  it.each([
    ['back', [['back', '1']] as Step[]],
    ['redirect', [['redirect', '/pages/assets/add/add']] as Step[]],
    ['switch tab', [['tab', '/pages/mine/mine']] as Step[]],
    ['relaunch', [['relaunch', '/pages/home/index']] as Step[]],
  ])('unloads it on %s, so its listeners and timers go with it', async (_name, leave) => {
    const { on, off, listenerCount } = await import('@/kit/events')
    const { setPageLoader } = await import('@/kit/navigator')
    const { defineComponent, h } = await import('vue')
    fx = await mountStack()
    // Counted outside the component, so it can still be read once the page is gone.
    let ticks = 0
    const base = (path: string) => defineComponent({ render: () => h('div', path) })
    // Only the detail page registers a listener and a timer; other addresses get a bare page. The
    // listener count below therefore belongs to that one page.
    setPageLoader(async (path) =>
      path === '/pages/assets/detail'
        ? defineComponent({
            // The handler is stored on the instance because `off` must be given the same function
            // that `on` received. A second arrow function written in `onUnload` would match
            // nothing.
            data: () => ({ timer: 0 as any, handler: () => {} }),
            onLoad(this: any) {
              on('assetsTabUpdate', this.handler)
              this.timer = setInterval(() => ticks++, 5)
            },
            onUnload(this: any) {
              off('assetsTabUpdate', this.handler)
              clearInterval(this.timer)
            },
            render: () => h('div', 'detail'),
          })
        : base(path),
    )
    await run([['relaunch', '/pages/home/index'], ['open', '/pages/assets/detail']])
    // Shows that the page did register, without which the zero after leaving would prove nothing.
    expect(listenerCount('assetsTabUpdate')).toBe(1)
    await run(leave)
    expect(listenerCount('assetsTabUpdate')).toBe(0)
    const before = ticks
    // A timer of 5 ms that was still running would fire several times within 25 ms and move the
    // count.
    await new Promise((r) => setTimeout(r, 25))
    expect(ticks).toBe(before)
    expect(fx.stack()).not.toContain('assets/detail')
  })
})

describe('events that reach a page after it closed', () => {
  it.each(['scroll', 'touchstart', 'touchmove', 'touchend'])('a late %s is ignored', async (type) => {
    fx = await mountStack()
    const errors: unknown[] = []
    // Vue passes what an event handler throws to this hook, so a handler that fails on a page
    // already torn down ends up in `errors`.
    fx.app.config.errorHandler = (e) => void errors.push(e)
    await run([['relaunch', '/pages/home/index'], ['open', '/pages/agreement/user']])
    // Looked up while the page is open, since after the back step the query would no longer find
    // it.
    const scroller = fx.el.querySelector('[data-page="/pages/agreement/user"] .kit-page__scroll')!
    await run([['back', '1']])
    expect(scroller.isConnected).toBe(false)
    // A plain event with a `touches` list added serves as a touch event, with one finger at height
    // 300, so the test needs no touch support from the DOM it runs in.
    const e = type.startsWith('touch') ? Object.assign(new Event(type), { touches: [{ clientY: 300 }] }) : new Event(type)
    // An element removed from the document still runs the listeners attached to it, which is how a
    // late event can reach a closed page.
    scroller.dispatchEvent(e)
    expect(errors).toEqual([])
  })
})

describe('replies to a page that has closed', () => {
  // A zero timeout runs after the promise callbacks already queued, so awaiting it passes the end
  // of the turn in which a reply is handled.
  const endOfTurn = () => new Promise((r) => setTimeout(r, 0))

  it.each([
    ['open', () => navigateTo({ url: '/pages/assets/assets' })],
    ['redirect', () => redirectTo({ url: '/pages/assets/assets' })],
    ['switch tab', () => switchTab({ url: '/pages/mine/mine' })],
    ['back', () => navigateBack()],
  ])('%s asked while handling its reply changes nothing, until the turn ends', async (_name, go) => {
    fx = await mountStack()
    // Three pages, so that after one closes the detail page still has home below it. The "back"
    // row needs that to succeed at the end.
    await run([['relaunch', '/pages/home/index'], ['open', '/pages/assets/detail'], ['open', '/pages/assets/add/add-save']])
    // Taken while the save page is on top, as a request does when it is sent; the reply is later
    // handled under this owner.
    const owner = requestOwner()
    expect(owner?.path).toBe('/pages/assets/add/add-save')
    await run([['back', '1']])
    // Marks the rest of this turn as handling a reply to the page just closed. The refusal must
    // come from this mark, since the same call succeeds once the turn is over.
    handlingReplyOf(owner)
    expect((await go()).ok).toBe(false)
    expect(fx.stack()).toEqual(['home/index', 'assets/detail'])
    // A request sent from that reply belongs to the closed page too.
    expect(requestOwner()).toBe(owner)
    await endOfTurn()
    // With the mark gone, ownership falls back to the page on top.
    expect(requestOwner()?.path).toBe('/pages/assets/detail')
    expect((await go()).ok).toBe(true)
  })

  it('a page still open navigates from its reply', async () => {
    fx = await mountStack()
    await run([['relaunch', '/pages/home/index'], ['open', '/pages/assets/add/add-save']])
    // The same mark with an owner that is still open: the navigation must go through, so it is the
    // closed page that causes a refusal, not the mark as such.
    handlingReplyOf(requestOwner())
    expect(requestOwner()?.path).toBe('/pages/assets/add/add-save')
    expect((await navigateTo({ url: '/pages/assets/assets' })).ok).toBe(true)
    expect(fx.stack()).toEqual(['home/index', 'assets/add/add-save', 'assets/assets'])
    // What the page just opened asks belongs to it, within that same turn.
    expect(requestOwner()?.path).toBe('/pages/assets/assets')
  })
})

describe("the browser's tab", () => {
  it("shows the navigation title of the page on top, or else the app's name", async () => {
    fx = await mountStack()
    const titles: string[] = []
    // Takes a navigation step or a plain function, so that a title change made by the page itself
    // can stand in the same sequence.
    const step = async (s: Step | (() => void)) => {
      if (typeof s === 'function') s()
      else await run([s])
      // Waits for Vue's pending updates before the title is read; otherwise the value of the
      // previous step could be recorded.
      await nextTick()
      titles.push(document.title)
    }
    await step(['relaunch', '/pages/home/index'])
    await step(['open', '/pages/mine/mine-other-page/about-us'])
    await step(['open', '/pages/saveMoney/integral-detalis'])
    // Sets the title of the page on top only. The back step after it must bring back the title of
    // the page below, which is why the fifth entry equals the second.
    await step(() => setNavigationBarTitle({ title: '已到账积分' }))
    await step(['back', '1'])
    await step(['tab', '/pages/bill/bill'])
    // One title per step. Home contributes the first entry, the app's name, because it has no
    // navigation title of its own.
    expect(titles).toEqual(['Pindle记账', '关于我们', '积分', '已到账积分', '关于我们', '账单列表'])
  })
})
