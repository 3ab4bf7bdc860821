// A backend answering the app's requests from a route table, with replies that can be held back, and mounting helpers.
import { vi } from 'vitest'
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { installLifecycle } from '@/kit/lifecycle'
import { createModalStore, createShowModal, type ModalState } from '@/lib/store/initModal'
import type { Store } from 'vuex'
import { http } from '@/lib/request'

export const ICON = 'https://img.test/host/local_icon/'
export const IMG = 'https://img.test/host/img/'

export type Envelope = { code: number; msg?: string; data?: unknown }
export type Reply = Envelope | 'network'
export type Route = (body: any) => Reply | Promise<Reply>

interface Held {
  release(): void
}

/**
 * Lets "/a/b" and "a/b" meet as one key; only leading slashes go, so inner and trailing ones still
 * count.
 */
const bare = (path: string) => path.replace(/^\/+/, '')

/**
 * Answers the app's requests at the wire, so pages go through their api functions and the real
 * request client. Routes are keyed by path, written with or without the leading "/".
 */
export function fakeBackend(routes: Record<string, Route>) {
  const calls: Array<{ path: string; body: any }> = []
  const holds = new Map<string, Array<(go: () => void) => void>>()
  // Maps the bare path back to the spelling used in `routes`, because `answer` looks up routes and
  // holds by that exact spelling.
  const keys = new Map(Object.keys(routes).map((k) => [bare(k), k]))

  function answer(path: string, body: any): Promise<Envelope> {
    // Recorded on arrival, even if the reply is held, and as a JSON copy, so a form that the page
    // changes later doesn't alter what the test sees as sent.
    calls.push({ path, body: JSON.parse(JSON.stringify(body ?? {})) })
    const route = routes[path]
    const run = async (): Promise<Envelope> => {
      const reply = route ? await route(body ?? {}) : { code: 500, msg: 'no route ' + path, data: null }
      if (reply === 'network') throw new TypeError('Failed to fetch')
      // The reply is spread last, so its fields win: `{ code: 0 }` becomes `{ msg: '', data: null,
      // code: 0 }`.
      return { msg: '', data: null, ...reply }
    }
    const waiting = holds.get(path)
    if (waiting?.length) {
      // One gate serves one request, first come first held. The route function runs only after the
      // release and so sees the test's state at that moment.
      const gate = waiting.shift()!
      return new Promise<void>((go) => gate(go)).then(run)
    }
    return run()
  }

  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input: RequestInfo | URL, init?: RequestInit) => {
    const req = new Request(input, init)
    const text = await req.text()
    const path = bare(new URL(req.url).pathname)
    const env = await answer(keys.get(path) ?? '/' + path, text ? JSON.parse(text) : {})
    // The status is 200 for refusals too; failure travels in the envelope's `code`, and only
    // 'network' makes fetch reject.
    return new Response(JSON.stringify(env), { status: 200, headers: { 'content-type': 'application/json' } })
  })

  return {
    /** The request function as installed on pages. */
    http,
    answer,
    calls,
    bodies: (path: string) => calls.filter((c) => bare(c.path) === bare(path)).map((c) => c.body),
    /** The next request to `path` waits until `release` is called. */
    hold(path: string): Held {
      // `go` and `released` together cover both orders: a release before the request arrives is
      // remembered and opens the gate at once, a later one calls the stored `go`.
      let go: (() => void) | null = null
      let released = false
      const list = holds.get(path) ?? []
      list.push((g) => {
        go = g
        if (released) g()
      })
      holds.set(path, list)
      return {
        release() {
          released = true
          go?.()
        },
      }
    },
  }
}

export function modalPlugin(): { store: Store<ModalState>; install(app: any): void } {
  const store = createModalStore()
  const show = createShowModal(store)
  return {
    store,
    install(app: any) {
      app.config.globalProperties.$modalStore = store
      app.config.globalProperties.$showModal = show
    },
  }
}

export function mountWith<C extends Component>(component: C, options: ComponentMountingOptions<C> & { mocks?: Record<string, unknown> } = {}) {
  const { mocks, global, ...rest } = options as any
  // The lifecycle plugin is installed before the caller's own plugins, and the caller's `mocks`
  // come last, so they override the default addresses and bar height.
  return mount(component, {
    attachTo: document.body,
    ...rest,
    global: {
      ...global,
      plugins: [{ install: installLifecycle }, ...(global?.plugins ?? [])],
      mocks: { $baseIocnAdress: ICON, $baseImgAdress: IMG, $systemBarHeight: 0, ...mocks },
    },
  } as any)
}
