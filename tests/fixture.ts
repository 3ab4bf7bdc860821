// Pages and components under test: the wire answered from a route table, the kit's services spied on,
// and mounting on the app's plugins and lifecycle.
import { vi } from 'vitest'
import { flushPromises, mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { Store } from 'vuex'
import kit from '@/kit'
import { callHook, installLifecycle } from '@/kit/lifecycle'
import { clearStorageSync } from '@/kit/storage'
import store from '@/lib/store'
import { createModalStore, createShowModal, modalService, type ModalState } from '@/lib/store/initModal'
import { http } from '@/lib/request'

export const ICON = '/i/'
export const IMG = '/p/'

// ---- the wire

export interface Sent {
  url: string
  method: string
  headers: Record<string, unknown>
  body: unknown
}

export type Answer = { status?: number; body: unknown } | 'timeout' | 'network'

/** The page's fetch answers from a function, no network. */
export function stubServer(answer: (req: Sent) => Answer | Promise<Answer>) {
  const sent: Sent[] = []
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = new Request(input, init)
    const text = await request.text()
    const req: Sent = {
      url: request.url,
      method: request.method.toUpperCase(),
      headers: Object.fromEntries(request.headers.entries()),
      body: text ? JSON.parse(text) : undefined,
    }
    sent.push(req)
    const a = await answer(req)
    // What fetch rejects with when its time-out ends it, and when no connection is made.
    if (a === 'timeout') throw new DOMException('The operation was aborted due to timeout', 'TimeoutError')
    if (a === 'network') throw new TypeError('Failed to fetch')
    return new Response(typeof a.body === 'string' ? a.body : JSON.stringify(a.body), {
      status: a.status ?? 200,
      headers: { 'content-type': 'application/json' },
    })
  }
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(fetch as typeof globalThis.fetch)
  return {
    sent,
    restore: () => spy.mockRestore(),
  }
}

export const envelope = (code: number, data: unknown = null, msg = code === 0 ? 'ok' : '失败') => ({ body: { code, msg, data } })

// ---- a backend answering from a route table

export type Envelope = { code: number; msg?: string; data?: unknown }
export type Reply = Envelope | 'network'
export type Route = (body: any) => Reply | Promise<Reply>

const bare = (path: string) => path.replace(/^\/+/, '')

/**
 * Answers the app's requests at the wire, so pages go through their api functions and the real
 * request client. Routes are keyed by path, written with or without the leading "/"; a path
 * without a route answers code 500.
 */
export function fakeBackend(routes: Record<string, Route>) {
  const keys = new Map(Object.keys(routes).map((k) => [bare(k), k]))
  const holds = new Map<string, Array<Promise<void>>>()
  const pathOf = (url: string) => bare(new URL(url).pathname)
  const server = stubServer(async (req): Promise<Answer> => {
    const path = pathOf(req.url)
    const gate = holds.get(path)?.shift()
    if (gate) await gate
    const route = routes[keys.get(path) ?? '']
    const reply = route ? await route(req.body ?? {}) : { code: 500, msg: 'no route /' + path, data: null }
    return reply === 'network' ? 'network' : { body: { msg: '', data: null, ...reply } }
  })
  return {
    ...server,
    /** The request function as installed on pages. */
    http,
    /** Every request in order, by the route key it went to. */
    get calls() {
      return server.sent.map((s) => ({ path: keys.get(pathOf(s.url)) ?? '/' + pathOf(s.url), body: (s.body ?? {}) as any }))
    },
    /** Bodies sent to a path (or to a path ending in the given segments), in order. */
    bodies: (path: string) => server.sent.filter((s) => ('/' + pathOf(s.url)).endsWith('/' + bare(path))).map((s) => (s.body ?? {}) as any),
    /** The next request to `path` waits until `release` is called. */
    hold(path: string) {
      let release!: () => void
      const gate = new Promise<void>((r) => (release = r))
      holds.set(bare(path), [...(holds.get(bare(path)) ?? []), gate])
      return { release }
    },
  }
}

// ---- the kit

/** The kit's navigation, toasts, loading and dialog spied on (navigation and dialog answer at once); the log silenced. */
export function spyKit() {
  const ok = { ok: true, errMsg: '' }
  return {
    log: vi.spyOn(console, 'log').mockImplementation(() => {}),
    navigateTo: vi.spyOn(kit, 'navigateTo').mockResolvedValue(ok),
    redirectTo: vi.spyOn(kit, 'redirectTo').mockResolvedValue(ok),
    switchTab: vi.spyOn(kit, 'switchTab').mockResolvedValue(ok),
    navigateBack: vi.spyOn(kit, 'navigateBack').mockResolvedValue(ok),
    toast: vi.spyOn(kit, 'showToast').mockImplementation(() => {}),
    loading: vi.spyOn(kit, 'showLoading').mockImplementation(() => {}),
    hideLoading: vi.spyOn(kit, 'hideLoading').mockImplementation(() => {}),
    dialog: vi.spyOn(kit, 'showDialog').mockResolvedValue({ confirm: true, cancel: false }),
    reLaunch: vi.spyOn(kit, 'reLaunch').mockResolvedValue(ok),
    hideKeyboard: vi.spyOn(kit, 'hideKeyboard'),
  }
}

/** The picture upload as installed on pages: keeps the local paths it is given and answers with `answer`. */
export function fakeUpload(answer: (path: string) => Promise<unknown>) {
  const uploads: string[] = []
  const imghttp = (_path: string, _name: string, file: string) => {
    uploads.push(file)
    return answer(file)
  }
  return { uploads, imghttp }
}

/** The kit's dialog, answered with `confirm`; gives "title|content" of each one shown. */
export function answerDialogs(confirm: boolean) {
  const shown: string[] = []
  vi.spyOn(kit, 'showDialog').mockImplementation(async (o) => {
    shown.push(`${o.title ?? ''}|${o.content ?? ''}`)
    const res = { confirm, cancel: !confirm }
    o.success?.(res)
    return res
  })
  return shown
}

type Calls = { mock: { calls: any[][] } }
/** Toast titles in order. */
export const titles = (toast: Calls) => toast.mock.calls.map((c) => c[0].title)
/** Urls of the pages opened, in order. */
export const urls = (spy: Calls) => spy.mock.calls.map((c) => c[0].url)

// ---- the app's state

/** Storage emptied and the shared store logged out; with a user record, logged in as that user. */
export function resetApp(record?: Record<string, unknown>) {
  clearStorageSync()
  store.dispatch('logout')
  if (record) {
    kit.setStorageSync('token', 'TKN')
    store.commit('IS_LOGIN', true)
    store.commit('USER_INFO', record)
  }
}

/** A modal store of its own, installed as the app installs the shared one. */
export function modalPlugin(): { store: Store<ModalState>; install(app: any): void } {
  const modal = createModalStore()
  const show = createShowModal(modal)
  return {
    store: modal,
    install(app: any) {
      app.config.globalProperties.$modalStore = modal
      app.config.globalProperties.$showModal = show
    },
  }
}

// ---- mounting

const mounted: VueWrapper<any, any>[] = []

/** Mounts into the document with the page lifecycle and the picture addresses; `mocks` adds globals. `unmountAll` unmounts it. */
export function mountWith<C extends Component>(component: C, options: ComponentMountingOptions<C> & { mocks?: Record<string, unknown> } = {}) {
  const { mocks, global, ...rest } = options as any
  const w = mount(component, {
    attachTo: document.body,
    ...rest,
    global: {
      ...global,
      plugins: [{ install: installLifecycle }, ...(global?.plugins ?? [])],
      mocks: { $baseIocnAdress: ICON, $baseImgAdress: IMG, $systemBarHeight: 20, $http: http, ...global?.mocks, ...mocks },
    },
  } as any)
  mounted.push(w)
  return w
}

export interface PageOptions {
  /** The app's shared store and modal unless given. */
  plugins?: unknown[]
  mocks?: Record<string, unknown>
}

/** Mounts a page and runs its load and show with `query`; `unmountAll` unloads it. */
export function mountPage(page: Component, query: Record<string, string> = {}, { plugins = [store, modalService], mocks = {} }: PageOptions = {}) {
  const w = mountWith(page as any, { global: { plugins: plugins as any }, mocks })
  callHook(w.vm, 'onLoad', query)
  callHook(w.vm, 'onShow')
  return w
}

/** `mountPage`, then the first replies let in. */
export async function openPage(...args: Parameters<typeof mountPage>) {
  const w = mountPage(...args)
  await flushPromises()
  return w
}

/** Unloads and unmounts one page (a component: unmounts it). */
export function unloadPage(w: VueWrapper<any, any>) {
  const i = mounted.indexOf(w)
  if (i >= 0) mounted.splice(i, 1)
  if (w.vm.$.isUnmounted) return
  callHook(w.vm, 'onUnload')
  w.unmount()
}

/** Unloads and unmounts all that is still mounted, the last first, and empties the document. */
export function unmountAll() {
  while (mounted.length) unloadPage(mounted[mounted.length - 1])
  document.body.innerHTML = ''
}
