// The page router the app builds its router on: one guard before every navigation, an error hook, a lock.
import type { PageUrl } from '../pages'
import { addAfterHook, addErrorHook, addGuard, navLock, push, type ErrorHook, type Guard, type NavResult } from './navigator'

interface RouteRecord {
  path: string
  aliasPath?: string
}

interface KitRouter {
  routes: RouteRecord[]
  beforeEach(guard: Guard): () => void
  afterEach(hook: Parameters<typeof addAfterHook>[0]): () => void
  /** Registers the error hook: type 2 a navigation refused while locked, 3 a back step with no earlier page. */
  onError(hook: ErrorHook): () => void
  push(to: PageUrl | { path: PageUrl }): Promise<NavResult>
  /** True while a navigation is under way. */
  navLock: boolean
}

export function createRouter(options: { routes: RouteRecord[] }): KitRouter {
  return {
    routes: options.routes,
    beforeEach: addGuard,
    afterEach: addAfterHook,
    onError: addErrorHook,
    push: (to) => push(typeof to === 'string' ? to : to.path),
    get navLock() {
      return navLock.value
    },
    set navLock(v: boolean) {
      navLock.value = v
    },
  }
}
