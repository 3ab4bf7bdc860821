// Mounting a mine-area page on the real store and request client, with a backend answering from a route table.
import { vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { callHook, installLifecycle } from '@/kit/lifecycle'
import { clearStorageSync } from '@/kit/storage'
import kit from '@/kit'
import store from '@/lib/store'
import { modalService } from '@/lib/store/initModal'
import { http } from '@/lib/request'
import { stubServer, type Answer } from '../lib/stub-server'

/**
 * A route may leave out msg and data, which backend() then fills with '' and null; 'network' makes
 * the request itself fail.
 */
export type Reply = { code: number; msg?: string; data?: unknown } | 'network'
export type Route = (body: any) => Reply | Promise<Reply>

/**
 * Routes are keyed by the path from "appv20/" on, whatever the host. A path without a route is
 * answered with code 500 and its name in the message, so the page sees a refusal and not a failed
 * request.
 */
export function backend(routes: Record<string, Route>) {
  const server = stubServer(async (req): Promise<Answer> => {
    const path = /appv20\/.*$/.exec(req.url)?.[0] ?? req.url
    const route = routes[path]
    if (!route) return { body: { code: 500, msg: 'no route ' + path, data: null } }
    // A request without a body reaches the route as an empty object, so routes can read fields
    // without a check.
    const reply = await route(req.body ?? {})
    return reply === 'network' ? 'network' : { body: { msg: '', data: null, ...reply } }
  })
  // `bodies` compares the end of the URL, so callers can leave out the prefix: 'User/userInfo'
  // finds 'appv20/User/userInfo'.
  return {
    ...server,
    /** Bodies sent to one path, in order. */
    bodies: (path: string) => server.sent.filter((s) => s.url.endsWith(path)).map((s) => s.body as any),
  }
}

/**
 * Clearing storage first keeps the log-out from sending a request, since callers run this before
 * their backend is installed. The token is written after the log-out, which would remove it.
 */
export function resetApp(record?: Record<string, unknown>) {
  clearStorageSync()
  store.dispatch('logout')
  if (record) {
    kit.setStorageSync('token', 'TKN')
    store.commit('IS_LOGIN', true)
    store.commit('USER_INFO', record)
  }
}

export const ICON = '/i/'
export const IMG = '/p/'

/**
 * onLoad and onShow are hooks of the kit and are called by hand, in that order. The backend must
 * be started before, because pages send their first requests here; the flush lets the replies
 * arrive.
 */
export async function mountPage(page: Component, query: Record<string, string> = {}, mocks: Record<string, unknown> = {}) {
  const w = mount(page, {
    attachTo: document.body,
    global: {
      plugins: [store, modalService, { install: installLifecycle }],
      mocks: { $baseIocnAdress: ICON, $baseImgAdress: IMG, $systemBarHeight: 20, $http: http, ...mocks },
    },
  })
  callHook(w.vm, 'onLoad', query)
  callHook(w.vm, 'onShow')
  await flushPromises()
  return w
}

/**
 * Navigation reports success without moving, so the page under test stays mounted and can be
 * inspected afterwards.
 */
export function spyKit() {
  const ok = { ok: true, errMsg: '' }
  return {
    toast: vi.spyOn(kit, 'showToast').mockImplementation(() => {}),
    navigateTo: vi.spyOn(kit, 'navigateTo').mockResolvedValue(ok),
    switchTab: vi.spyOn(kit, 'switchTab').mockResolvedValue(ok),
    navigateBack: vi.spyOn(kit, 'navigateBack').mockResolvedValue(ok),
    log: vi.spyOn(console, 'log').mockImplementation(() => {}),
    loading: vi.spyOn(kit, 'showLoading').mockImplementation(() => {}),
    hideLoading: vi.spyOn(kit, 'hideLoading').mockImplementation(() => {}),
  }
}

/** The kit's dialog, answered with `confirm`; the texts it showed are kept. */
export function answerDialogs(confirm: boolean) {
  const shown: string[] = []
  vi.spyOn(kit, 'showDialog').mockImplementation(async (o) => {
    shown.push(o.content ?? '')
    const res = { confirm, cancel: !confirm }
    o.success?.(res)
    return res
  })
  return shown
}

/** Toast titles in order. */
export const titles = (toast: { mock: { calls: any[][] } }) => toast.mock.calls.map((c) => c[0].title)
