// The page stack: open, redirect, switch tab, relaunch and back, each passing the router's guard.
import { markRaw, nextTick, shallowReactive, type Component, type ComponentPublicInstance } from 'vue'
import { findPage, isTabPage, normalizePath, type PageRow, type PageUrl, type TabUrl } from '../pages'
import { fullPathOf, parseUrl, type Query } from './query'
import { callHook } from './lifecycle'
import { dropOverlaysOf } from './overlays'
import { REQUEST_FAILED, showToast } from './ui'

type NavKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack' | 'push'

interface RouteLocation {
  path: string
  query: Query
  fullPath: string
}

export interface PageEntry {
  id: number
  path: string
  query: Query
  fullPath: string
  row: PageRow
  isTab: boolean
  component: Component
  vm: ComponentPublicInstance | null
  loaded: boolean
  unloaded: boolean
  scrollTop: number
  title: string
}

/** What a guard hands to `next`: nothing lets through, false stops, a path sends elsewhere. */
type NextArg = void | undefined | boolean | string | { path: string; query?: Query; kind?: NavKind }
export type Guard = (to: RouteLocation & { kind: NavKind }, from: RouteLocation | null, next: (arg?: NextArg) => void) => void
interface NavError {
  type: number
  msg: string
  to?: RouteLocation
}
export type ErrorHook = (err: NavError) => void

export interface NavResult {
  ok: boolean
  errMsg: string
}

type Loader = (path: string) => Promise<Component>

const state = shallowReactive({
  /** Pages in stack order; the last is on top. */
  stack: [] as PageEntry[],
  /** Tab pages alive (created once, kept while hidden). */
  tabs: [] as PageEntry[],
})

let loader: Loader = () => Promise.reject(new Error('no page loader'))
let guards: Guard[] = []
let errorHooks: ErrorHook[] = []
let afterHooks: Array<(to: RouteLocation, from: RouteLocation | null) => void> = []
let locked = false
let nextId = 1
let urlSync: ((top: PageEntry) => void) | null = null

/** The page whose request's reply is being handled in this turn of the event loop. */
let replyOwner: PageEntry | null = null
let replyTurnEnd: ReturnType<typeof setTimeout> | null = null

/** The page a request sent now answers to: the page whose reply is being handled, or else the page on top. */
export function requestOwner(): PageEntry | null {
  return replyOwner ?? topPage() ?? null
}

/**
 * A reply to a request of `owner` is being handled. Until this turn ends (the callbacks and awaits that
 * follow the reply included), what is asked belongs to that page: a page that has closed opens no page
 * and takes no back step, and one that has closed or is covered opens no dialog.
 */
export function handlingReplyOf(owner: PageEntry | null): void {
  if (!owner) return
  replyOwner = owner
  if (replyTurnEnd) clearTimeout(replyTurnEnd)
  replyTurnEnd = setTimeout(() => {
    replyOwner = null
    replyTurnEnd = null
  }, 0)
}

function askedByClosedPage(kind: NavKind): boolean {
  if (!replyOwner?.unloaded) return false
  console.log(`${kind}: dropped, asked by a reply to ${replyOwner.path}, which has closed`)
  return true
}

/** Whether a dialog or modal opened now would belong to a page that has closed or is covered. */
export function askedByHiddenPage(): boolean {
  const owner = requestOwner()
  return !!owner && (owner.unloaded || owner !== topPage())
}

export function setPageLoader(fn: Loader): void {
  loader = fn
}

export function currentPages(): PageEntry[] {
  return state.stack
}

export function topPage(): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

/** Pages drawn by the shell: tab pages alive plus the non-tab pages of the stack. */
export function livePages(): PageEntry[] {
  return [...state.tabs, ...state.stack.filter((p) => !p.isTab)]
}

export const navLock = {
  get value() {
    return locked
  },
  set value(v: boolean) {
    locked = v
  },
}

export function addGuard(g: Guard): () => void {
  guards.push(g)
  return () => (guards = guards.filter((x) => x !== g))
}
export function addErrorHook(h: ErrorHook): () => void {
  errorHooks.push(h)
  return () => (errorHooks = errorHooks.filter((x) => x !== h))
}
export function addAfterHook(h: (to: RouteLocation, from: RouteLocation | null) => void): () => void {
  afterHooks.push(h)
  return () => (afterHooks = afterHooks.filter((x) => x !== h))
}

export function onUrlChange(fn: ((top: PageEntry) => void) | null): void {
  urlSync = fn
}

function reportError(err: NavError): void {
  for (const h of [...errorHooks]) h(err)
}

function locationOf(p: PageEntry | undefined): RouteLocation | null {
  return p ? { path: p.path, query: p.query, fullPath: p.fullPath } : null
}

function runGuards(to: RouteLocation & { kind: NavKind }, from: RouteLocation | null): Promise<NextArg> {
  return guards.reduce<Promise<NextArg>>(
    (prev, g) =>
      prev.then((res) => {
        if (res !== undefined && res !== true) return res
        return new Promise<NextArg>((resolve) => {
          let done = false
          const next = (arg?: NextArg) => {
            if (done) return
            done = true
            resolve(arg)
          }
          try {
            g(to, from, next)
          } catch (e) {
            console.error('navigation guard failed', e)
            next(false)
          }
        })
      }),
    Promise.resolve(undefined),
  )
}

function fail(errMsg: string): NavResult {
  return { ok: false, errMsg }
}

/**
 * Runs one navigation: the lock, the guard, then the change of the stack.
 * A stopped navigation changes nothing; a redirect starts a new navigation once this one ends.
 */
async function navigate(kind: NavKind, to: RouteLocation, perform: () => Promise<void>): Promise<NavResult> {
  if (askedByClosedPage(kind)) return fail(`${kind}:fail the asking page has closed`)
  if (locked) {
    reportError({ type: 2, msg: `${kind}:fail navigation locked`, to })
    return fail(`${kind}:fail locked`)
  }
  if (!findPage(to.path)) {
    console.error(`${kind}: no page at ${to.path}`)
    return fail(`${kind}:fail page "${to.path}" is not found`)
  }
  locked = true
  let decision: NextArg
  try {
    decision = await runGuards({ ...to, kind }, locationOf(topPage()))
  } catch {
    decision = false
  }
  if (decision === false) {
    locked = false
    return fail(`${kind}:fail stopped by guard`)
  }
  if (typeof decision === 'string' || (decision && typeof decision === 'object')) {
    locked = false
    const target = typeof decision === 'string' ? { path: decision } : decision
    const url = target.query ? fullPathOf(normalizePath(target.path), target.query) : target.path
    return openUrl(target.kind ?? 'navigateTo', url)
  }
  try {
    await perform()
  } catch (e) {
    locked = false
    console.error(`${kind} failed`, e)
    return fail(`${kind}:fail ${(e as Error).message}`)
  }
  locked = false
  const top = topPage()
  if (top) urlSync?.(top)
  for (const h of [...afterHooks]) h(to, null)
  return { ok: true, errMsg: `${kind}:ok` }
}

async function createEntry(path: string, query: Query): Promise<PageEntry> {
  const row = findPage(path)!
  const component = markRaw(
    await loader(path).catch((e: unknown) => {
      // The page's code did not come: the user hears so, and the next tap fetches it again.
      showToast({ title: REQUEST_FAILED, icon: 'none' })
      throw e
    }),
  ) as Component
  return shallowReactive({
    id: nextId++,
    path,
    query,
    fullPath: fullPathOf(path, query),
    row,
    isTab: isTabPage(path),
    component,
    vm: null,
    loaded: false,
    unloaded: false,
    scrollTop: 0,
    title: row.titleBar?.title ?? row.title ?? '',
  })
}

function hide(p: PageEntry | undefined): void {
  if (p?.vm) callHook(p.vm, 'onHide')
}

/** Another page comes over `p`: what it opened closes. */
function cover(p: PageEntry | undefined): void {
  if (p) dropOverlaysOf(p)
  hide(p)
}

function show(p: PageEntry | undefined): void {
  if (p?.vm) callHook(p.vm, 'onShow')
}

function unload(p: PageEntry): void {
  if (p.unloaded) return
  p.unloaded = true
  dropOverlaysOf(p)
  if (p.vm) callHook(p.vm, 'onUnload')
}

/** Waits until the shell has drawn the stack (new pages mounted and loaded). */
async function settle(): Promise<void> {
  await nextTick()
  await nextTick()
}

function setStack(stack: PageEntry[]): void {
  state.stack = stack
  // What is asked from here on belongs to the pages as they now stand, not to the reply being handled.
  replyOwner = null
}

function toLocation(url: string): RouteLocation {
  const { path, query } = parseUrl(url)
  return { path, query, fullPath: fullPathOf(path, query) }
}

async function doOpen(to: RouteLocation): Promise<void> {
  const entry = await createEntry(to.path, to.query)
  cover(topPage())
  setStack([...state.stack, entry])
  await settle()
}

async function doSwitchTab(to: RouteLocation, query: Query = {}): Promise<void> {
  let tab = state.tabs.find((t) => t.path === to.path)
  const fresh = !tab
  if (!tab) tab = await createEntry(to.path, query)
  const old = topPage()
  const closing = state.stack.filter((p) => !p.isTab).reverse()
  if (old?.isTab && old !== tab) cover(old)
  for (const p of closing) unload(p)
  if (fresh) state.tabs = [...state.tabs, tab]
  setStack([tab])
  await settle()
  if (!fresh && old !== tab) show(tab)
}

async function doRedirect(to: RouteLocation): Promise<void> {
  const entry = await createEntry(to.path, to.query)
  const old = topPage()
  const below = state.stack.slice(0, -1)
  if (old) {
    if (old.isTab) cover(old)
    else unload(old)
  }
  setStack([...below, entry])
  await settle()
}

async function doRelaunch(to: RouteLocation): Promise<void> {
  const entry = await createEntry(to.path, to.query)
  for (const p of [...state.stack].reverse()) unload(p)
  for (const t of state.tabs) unload(t)
  state.tabs = entry.isTab ? [entry] : []
  setStack([entry])
  await settle()
}

async function doBack(delta: number): Promise<void> {
  const keep = state.stack.slice(0, state.stack.length - delta)
  const closing = state.stack.slice(state.stack.length - delta).reverse()
  for (const p of closing) unload(p)
  setStack(keep)
  await settle()
  show(topPage())
}

function openUrl(kind: NavKind, url: string): Promise<NavResult> {
  const to = toLocation(url)
  const tab = isTabPage(to.path)
  if (kind === 'reLaunch') return navigate(kind, to, () => doRelaunch(to))
  // A tab page opened any other way is switched to.
  if (tab) return navigate(kind, to, () => doSwitchTab(to, to.query))
  if (kind === 'switchTab') {
    console.error(`switchTab: ${to.path} is not a tab page`)
    return Promise.resolve(fail('switchTab:fail not a tab page'))
  }
  if (kind === 'redirectTo') return navigate(kind, to, () => doRedirect(to))
  return navigate(kind, to, () => doOpen(to))
}

type NavOptions<U extends string = PageUrl> = { url: U; success?: (r: NavResult) => void; fail?: (r: NavResult) => void; complete?: (r: NavResult) => void }

function withCallbacks(p: Promise<NavResult>, o: Partial<NavOptions<string>>): Promise<NavResult> {
  return p.then((r) => {
    if (r.ok) o.success?.(r)
    else o.fail?.(r)
    o.complete?.(r)
    return r
  })
}

const opt = <U extends string>(o: NavOptions<U> | U): NavOptions<U> => (typeof o === 'string' ? { url: o } : o)

export function navigateTo(o: NavOptions | PageUrl): Promise<NavResult> {
  const x = opt(o)
  return withCallbacks(openUrl('navigateTo', x.url), x)
}
export function redirectTo(o: NavOptions | PageUrl): Promise<NavResult> {
  const x = opt(o)
  return withCallbacks(openUrl('redirectTo', x.url), x)
}
export function switchTab(o: NavOptions<TabUrl> | TabUrl): Promise<NavResult> {
  const x = opt(o)
  const { path } = parseUrl(x.url)
  return withCallbacks(openUrl('switchTab', path), x)
}
export function reLaunch(o: NavOptions | PageUrl): Promise<NavResult> {
  const x = opt(o)
  return withCallbacks(openUrl('reLaunch', x.url), x)
}
/** The router's own push. */
export function push(url: PageUrl): Promise<NavResult> {
  return openUrl('push', url)
}

export function navigateBack(o: { delta?: number; success?: (r: NavResult) => void; fail?: (r: NavResult) => void; complete?: (r: NavResult) => void } = {}): Promise<NavResult> {
  if (askedByClosedPage('navigateBack')) return withCallbacks(Promise.resolve(fail('navigateBack:fail the asking page has closed')), o)
  const delta = Math.max(1, Math.floor(o.delta ?? 1))
  const target = state.stack[state.stack.length - 1 - delta]
  if (!target) {
    if (locked) {
      reportError({ type: 2, msg: 'navigateBack:fail navigation locked' })
      return withCallbacks(Promise.resolve(fail('navigateBack:fail locked')), o)
    }
    // No earlier page: the lock stays until the error hook clears it.
    locked = true
    reportError({ type: 3, msg: 'navigateBack:fail no earlier page' })
    return withCallbacks(Promise.resolve(fail('navigateBack:fail cannot navigate back at first page')), o)
  }
  return withCallbacks(navigate('navigateBack', locationOf(target)!, () => doBack(delta)), o)
}

/** Sets the navigation title of the page on top: its kit title bar (where shown) and the browser's tab. */
export function setNavigationBarTitle(o: { title: string }): void {
  const top = topPage()
  if (top) top.title = o.title
}

/** The app goes to the background or comes back: the page on top hears it. */
export function appVisibility(visible: boolean): void {
  const top = topPage()
  if (visible) show(top)
  else hide(top)
}

/** Forgets every page and hook (tests). */
export function resetNavigator(): void {
  for (const p of [...state.stack].reverse()) unload(p)
  for (const t of state.tabs) unload(t)
  state.stack = []
  state.tabs = []
  guards = []
  errorHooks = []
  afterHooks = []
  locked = false
  urlSync = null
  replyOwner = null
}
