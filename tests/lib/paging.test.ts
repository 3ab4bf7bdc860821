// The paging mixin and the tap guard.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import kit from '@/kit'
import { clearStorageSync } from '@/kit/storage'
import { callHook, installLifecycle } from '@/kit/lifecycle'
import defaultMixin, { mixin } from '@/lib/mixin/scroll-mixin'
import { inFlightGuard, tapGuard } from '@/lib/mixin/tap-guard'
import scrollView from '@/components/scroll-view/scroll-view.vue'

/** A host that pages a backend list of `total` items by number. */
function host(total: number, extra: Record<string, unknown> = {}) {
  // The host supplies what the mixin relies on: a `getList` that reads `pageform` and passes the
  // items it got to `check`. `asked` records the page number of each request.
  const Host = defineComponent({
    mixins: [mixin],
    data: () => ({ list: [] as number[], asked: [] as number[] }),
    methods: {
      getList(this: any) {
        const { page, size } = this.pageform
        this.asked.push(page)
        // The last page is cut to what is left, and pages past the end are empty. With a total of
        // 3 and size 5, page 1 holds min(5, 3) = 3 items; with 10, page 3 holds max(0, min(5, 0))
        // = 0.
        const items = Array.from({ length: Math.max(0, Math.min(size, total - (page - 1) * size)) }, (_, i) => (page - 1) * size + i)
        this.list.push(...items)
        this.check(items)
      },
    },
    ...extra,
    render: () => h('div'),
  })
  return mount(Host, { global: { plugins: [{ install: installLifecycle }] } }).vm as any
}

beforeEach(() => {
  clearStorageSync()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('paging mixin', () => {
  it('is the default export and the named export mixin; gives the paging data', () => {
    expect(defaultMixin).toBe(mixin)
    const vm = host(0)
    expect(vm.pageform).toEqual({ page: 1, size: 5 })
    expect(vm.isMore).toBe(true)
    expect(vm.listLength).toBeNull()
    expect(vm.scrollTop).toBe(0)
    expect(vm.old).toEqual({ scrollTop: 0 })
  })

  // 3 items are fewer than the size of 5, so `check` clears `isMore`. `lower` must then leave the
  // page number alone as well, not just skip the request.
  it('a first page of 3 items with size 5 ends paging; a later lower loads nothing', () => {
    const vm = host(3)
    vm.getList()
    expect(vm.isMore).toBe(false)
    vm.lower()
    expect(vm.asked).toEqual([1])
    expect(vm.pageform.page).toBe(1)
  })

  // A full page cannot tell whether more follows. Pages 1 and 2 hold 5 items each, so page 3 is
  // asked and comes back empty; that ends paging, and the fourth `lower` asks nothing.
  it('pages of exactly 5 items keep paging until a page holds fewer; an empty page ends it', () => {
    const vm = host(10)
    vm.getList()
    vm.lower()
    expect(vm.isMore).toBe(true)
    vm.lower()
    expect(vm.asked).toEqual([1, 2, 3])
    expect(vm.isMore).toBe(false)
    vm.lower()
    expect(vm.asked).toEqual([1, 2, 3])
    expect(vm.list).toHaveLength(10)
  })

  // A stored cursor takes the place of page numbers: it overrides `isMore`, and the page stays at
  // 4. Once the key is removed, `isMore` decides again and the last `lower` is ignored.
  it('while "next_page" is stored, lower calls getList even when isMore is false and never changes page', () => {
    const vm = host(0)
    vm.isMore = false
    vm.pageform.page = 4
    kit.setStorageSync('next_page', 'cursor-2')
    vm.lower()
    vm.lower()
    expect(vm.asked).toEqual([4, 4])
    expect(vm.pageform.page).toBe(4)
    kit.removeStorageSync('next_page')
    vm.lower()
    expect(vm.asked).toEqual([4, 4])
  })

  // `lower` raises the page before it calls `getList` and does not wait for a reply, so two quick
  // events give 2 and 3, not 2 twice.
  it('two end-of-list events in quick succession ask for two pages', () => {
    const asked: number[] = []
    const vm = host(100, { methods: { getList(this: any) { asked.push(this.pageform.page) } } })
    vm.lower()
    vm.lower()
    expect(asked).toEqual([2, 3])
  })

  // `listLength` is still null here, as nothing on this host sets it.
  it("on a host page other than the bill tab, the page's own reach-bottom ends paging without a request", () => {
    const vm = host(100)
    callHook(vm, 'onReachBottom')
    expect(vm.isMore).toBe(false)
    expect(vm.asked).toEqual([])
  })

  it('on the bill tab, a last page of 5 then reach-bottom loads the next page; a last page of 4 ends paging', () => {
    const vm = host(100)
    // The size of the last page decides: 5 equals the page size, so page 2 is requested; 4 is
    // below it and ends paging.
    vm.listLength = 5
    callHook(vm, 'onReachBottom')
    expect(vm.asked).toEqual([2])
    vm.listLength = 4
    callHook(vm, 'onReachBottom')
    expect(vm.isMore).toBe(false)
    expect(vm.asked).toEqual([2])
  })

  it('scroll keeps the offset; upper only logs', () => {
    const vm = host(0)
    vm.scroll({ detail: { scrollTop: 120 } })
    expect(vm.old.scrollTop).toBe(120)
    // Scroll events come in two shapes: one with the offset in `detail`, and a DOM event whose
    // target holds it. jsdom-style elements do no layout, so the offset is defined by hand.
    const el = document.createElement('div')
    Object.defineProperty(el, 'scrollTop', { value: 42 })
    vm.scroll({ target: el })
    expect(vm.old.scrollTop).toBe(42)
    vm.upper({})
    expect(vm.asked).toEqual([])
  })
})

describe('a list that does not fill its view', () => {
  // With 60 px rows, a page of 5 is 300 px high, which is less than the default view of 400.
  const ROW = 60
  let viewHeight = 400
  const restore: Array<() => void> = []
  beforeEach(() => {
    viewHeight = 400
    // Only the scroll view has a size: rows of 60 px in a box of `viewHeight`.
    for (const key of ['clientHeight', 'scrollHeight'] as const) {
      // Usually undefined, because browsers define these on `Element.prototype`. Restoring then
      // means deleting the override so that the inherited getter shows again.
      const before = Object.getOwnPropertyDescriptor(HTMLElement.prototype, key)
      Object.defineProperty(HTMLElement.prototype, key, {
        configurable: true,
        get(this: HTMLElement) {
          if (!this.classList.contains('scroll-view')) return 0
          // As in a browser, the content height is never below the view height, so equal values
          // mean that there is nothing to scroll. The height follows the rows rendered at the
          // moment of reading.
          return key === 'clientHeight' ? viewHeight : Math.max(viewHeight, this.querySelectorAll('.row').length * ROW)
        },
      })
      restore.push(() => (before ? Object.defineProperty(HTMLElement.prototype, key, before) : delete (HTMLElement.prototype as any)[key]))
    }
  })
  // `splice(0)` empties the list while running it, so each restore runs once and the next test
  // starts with none.
  afterEach(() => restore.splice(0).forEach((r) => r()))

  /** A host that shows `total` backend rows in a scroll view, each page answered after a turn. */
  function listHost(total: number, paged = true) {
    const Host = defineComponent({
      components: { scrollView },
      mixins: [mixin],
      data: () => ({ list: [] as number[], asked: [] as number[] }),
      created(this: any) {
        this.getList()
      },
      methods: {
        getList(this: any) {
          const { page, size } = this.pageform
          this.asked.push(page)
          const items = Array.from({ length: Math.max(0, Math.min(size, total - (page - 1) * size)) }, (_, i) => (page - 1) * size + i)
          // The page and size are read before the delay, but the rows are added after it, so the
          // view has to measure again once the reply is rendered.
          Promise.resolve().then(() => {
            this.list.push(...items)
            // With `paged` false the host never reports its items, like a page that loads its
            // whole list in one go.
            if (paged) this.check(items)
          })
        },
      },
      render(this: any) {
        // The scroll view asks for more through the same event that a user's scroll raises, so the
        // mixin's `lower` handles both cases.
        return h(scrollView, { onScrolltolower: this.lower }, () => this.list.map((n: number) => h('div', { class: 'row', key: n }, String(n))))
      },
    })
    return mount(Host, { attachTo: document.body, global: { plugins: [{ install: installLifecycle }] } })
  }

  // 30 rows in 400 px: 300 px is too short, 600 px is enough, so two pages. In 1000 px the heights
  // run 300, 600, 900, 1200, so four. With 5 rows in all, the first page is full yet too short, so
  // an empty second page is needed to end it.
  it.each([
    ['pages load until the rows reach past the view', 30, 400, [1, 2]],
    ['a short page ends it', 7, 400, [1, 2]],
    ['a full last page is followed by one empty page', 5, 400, [1, 2]],
    ['a first page that fills the view loads nothing more', 30, 200, [1]],
    ['a taller view takes more pages', 30, 1000, [1, 2, 3, 4]],
  ])('%s', async (_name, total, height, asked) => {
    viewHeight = height
    const w = listHost(total)
    await flushPromises()
    expect((w.vm as any).asked).toEqual(asked)
    w.unmount()
  })

  // Three rows are 180 px, short of both 400 and 800, yet the short content alone must not trigger
  // a request: this host never called `check`.
  it('a list loaded whole is not asked again, also when its view grows', async () => {
    const w = listHost(3, false)
    await flushPromises()
    viewHeight = 800
    ;(w.findComponent(scrollView).vm as any).boxResized()
    await flushPromises()
    expect((w.vm as any).asked).toEqual([1])
    w.unmount()
  })

  // A hidden view measures 0, which says nothing about whether its rows fill it, so no page is
  // asked. The resize on showing is what makes it measure again: 300 px against 400 asks for page
  // 2.
  it('a view hidden while its page came loads on when it is shown', async () => {
    viewHeight = 0
    const w = listHost(30)
    await flushPromises()
    expect((w.vm as any).asked).toEqual([1])
    viewHeight = 400
    ;(w.findComponent(scrollView).vm as any).boxResized()
    await flushPromises()
    expect((w.vm as any).asked).toEqual([1, 2])
    w.unmount()
  })
})

describe('tap guard', () => {
  // The tap at 200 ms is dropped, not postponed: after the tap at 1000 ms there are two runs, not
  // three.
  it('two taps 200 ms apart on a button guarded for 1000 ms run its handler once, with the component as receiver and the arguments', async () => {
    vi.useFakeTimers()
    const seen: Array<[unknown, unknown[]]> = []
    const Host = defineComponent({
      data: () => ({ n: 7 }),
      methods: {
        tap: tapGuard(function (this: any, ...args: unknown[]) {
          seen.push([this.n, args])
        }, 1000),
      },
      render: () => h('div'),
    })
    const vm = mount(Host).vm as any
    vm.tap('a', 1)
    vi.advanceTimersByTime(200)
    vm.tap('b', 2)
    expect(seen).toEqual([[7, ['a', 1]]])
    vi.advanceTimersByTime(800)
    vm.tap('c', 3)
    expect(seen).toHaveLength(2)
  })

  it('a 500 ms guard lets a tap through after 500 ms', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const g = tapGuard(fn, 500)
    // One object serves as receiver throughout, because the guard keeps its waiting time per
    // receiver. At 499 ms the tap is refused; at exactly 500 it passes.
    const self = {}
    g.call(self)
    vi.advanceTimersByTime(499)
    g.call(self)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    g.call(self)
    expect(fn).toHaveBeenCalledTimes(2)
  })

  // A component definition shares one guarded function among its instances, so a single timestamp
  // in the guard would let one instance block another.
  it('two components with the same guarded method each run their own first tap', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const g = tapGuard(fn, 1000)
    g.call({ a: 1 })
    g.call({ b: 2 })
    expect(fn).toHaveBeenCalledTimes(2)
  })

  // The reverse case: one receiver with two guards. The waiting time must belong to the pair of
  // guard and receiver, not to the receiver alone.
  it('two guarded buttons of one component do not block each other', () => {
    vi.useFakeTimers()
    const save = vi.fn()
    const send = vi.fn()
    const page = { save: tapGuard(save, 1000), send: tapGuard(send, 1000) }
    page.save.call(page)
    page.send.call(page)
    expect([save.mock.calls.length, send.mock.calls.length]).toEqual([1, 1])
  })
})

describe('in-flight guard', () => {
  /** A guarded send whose requests the test settles; `refuse` stops a run before it sends. */
  function sender() {
    const settle: Array<(ok: boolean) => void> = []
    const send = inFlightGuard(function (this: { refuse?: boolean }) {
      if (this.refuse) return undefined
      // Each run that sends adds a settler, so the length of `settle` is the number of requests
      // sent and `settle[0](ok)` ends the first one by hand.
      return new Promise<void>((resolve, reject) => settle.push((ok) => (ok ? resolve() : reject(new Error('no reply')))))
    })
    return { send, settle, sent: () => settle.length }
  }

  it.each([
    ['a reply', true],
    ['a failure', false],
  ])('taps while a request is on its way send nothing; after %s the next tap sends again', async (_name, ok) => {
    const { send, settle, sent } = sender()
    const page = {}
    send.call(page)
    send.call(page)
    send.call(page)
    expect(sent()).toBe(1)
    settle[0](ok)
    // The guard learns of the outcome in promise callbacks. A timer turn lets them finish before
    // the next tap; without it the tap could still find the first request pending.
    await new Promise((r) => setTimeout(r, 0))
    send.call(page)
    expect(sent()).toBe(2)
  })

  // A refused run returns undefined rather than a promise, so there is nothing to wait for and the
  // page must not stay locked. The two requests counted are the form's second tap and the other
  // page's first.
  it('a run stopped before sending leaves nothing pending; two pages do not block each other', () => {
    const { send, sent } = sender()
    const form = { refuse: true }
    send.call(form)
    form.refuse = false
    send.call(form)
    send.call({})
    expect(sent()).toBe(2)
  })
})
