// Page lifecycle hooks, merged like Vue's own hooks (mixins first) and called by the kit.
import type { App, ComponentPublicInstance } from 'vue'

const PAGE_HOOKS = ['onLoad', 'onShow', 'onHide', 'onUnload', 'onReady', 'onReachBottom', 'onPullDownRefresh'] as const
const APP_HOOKS = ['onLaunch', 'onShow', 'onHide'] as const

type Fn = (...args: any[]) => unknown

/**
 * Earlier handlers stay in front: [a] merged with b gives [a, b]. The Set keeps a function reached
 * through two mixins from running twice. With neither side set the result is undefined, which
 * callHook takes as nothing to run.
 */
function mergeAsArray(to: Fn | Fn[] | undefined, from: Fn | Fn[] | undefined): Fn[] | undefined {
  if (!to) return from ? ([] as Fn[]).concat(from) : undefined
  if (!from) return ([] as Fn[]).concat(to)
  return [...new Set(([] as Fn[]).concat(to, from))]
}

export function installLifecycle(app: App): void {
  for (const name of new Set<string>([...PAGE_HOOKS, ...APP_HOOKS])) {
    // Vue's default for an option it does not know lets the later value replace the earlier, so
    // without this a mixin's hook would be lost.
    app.config.optionMergeStrategies[name] = mergeAsArray as (to: unknown, from: unknown) => unknown
  }
}

/** Calls every handler of one hook on a component, mixins first; a failing handler is logged. */
export function callHook(vm: ComponentPublicInstance, name: string, ...args: unknown[]): void {
  const raw = (vm.$options as Record<string, unknown>)[name] as Fn | Fn[] | undefined
  if (!raw) return
  // concat takes both a bare function and a merged array.
  for (const fn of ([] as Fn[]).concat(raw)) {
    try {
      // Results are not awaited, so the next handler may start before an async one has finished.
      fn.apply(vm, args)
    } catch (e) {
      console.error(`${name} failed`, e)
    }
  }
}

declare module 'vue' {
  interface ComponentCustomOptions {
    onLaunch?(this: any): void
    onLoad?(this: any, query: Record<string, string>): void
    onShow?(this: any): void
    onHide?(this: any): void
    onUnload?(this: any): void
    onReady?(this: any): void
    onReachBottom?(this: any): void
    onPullDownRefresh?(this: any): void
  }
}
