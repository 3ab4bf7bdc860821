// The app's router: records every target, lets logged-in users and open pages through, asks the rest to log in.
import kit from '@/kit'
import { createRouter } from '@/kit/router'
import type { ErrorHook, Guard } from '@/kit/navigator'
import { HOME, routes, type PageUrl } from '@/pages'
import store from '@/lib/store'

const openPages: readonly string[] = [
  '/pages/home/index',
  '/pages/bill/bill',
  '/pages/assets/assets',
  '/pages/bookkeeping/bookkeeping',
  '/pages/wish/wish',
  '/pages/mine/mine',
  '/pages/index/phone-login',
  '/pages/agreement/user',
  '/pages/agreement/privacy',
  '/pages/index/index',
  '/pages/index/launch-page',
] satisfies PageUrl[]

export const router = createRouter({ routes })

/** Records the target, then lets it through or asks the user to log in. */
export const loginGuard: Guard = (to, _from, next) => {
  store.dispatch('setUrlFrom', to.path)
  console.log('navigate', to.path)
  if (store.state.user.isLogin) return next()
  if (openPages.includes(to.path)) return next()
  // A back step returns to a page that was let through when it opened (after a log-out, say).
  if (to.kind === 'navigateBack') return next()
  next(false)
  kit.showDialog({
    title: '提示',
    content: '您暂未登录，是否登录使用全部功能呢？',
    success: (res) => {
      if (res.confirm) router.push('/pages/index/index')
    },
  })
}

/**
 * Type 3: a back step with no page behind it. Type 2 (refused while locked) leaves the lock to the
 * navigation under way, which clears it when it ends: a burst of taps opens one page.
 */
export const errorHook: ErrorHook = (err) => {
  if (err.type === 3) {
    router.navLock = false
    if (kit.getStorageSync('fromUrl') === HOME) {
      kit.showDialog({
        title: '提示',
        content: '您确定要退出应用吗？',
        success: (res) => {
          if (res.confirm) kit.quit()
        },
      })
    } else {
      kit.switchTab({ url: HOME })
    }
  }
}

router.beforeEach(loginGuard)
router.onError(errorHook)

export default router
