// A mounted page stack with stub pages that log their hooks.
import { createApp, defineComponent, h, nextTick } from 'vue'
import PageStack from '@/kit/PageStack.vue'
import { installLifecycle } from '@/kit/lifecycle'
import { currentPages, livePages, resetNavigator, setPageLoader } from '@/kit/navigator'

/**
 * Importers hold this very array, so mountStack empties it in place rather than replacing it.
 */
export const log: string[] = []

function stubPage(path: string) {
  // Only the last two segments are kept, so '/pages/assets/add/add' logs as 'add/add', while
  // stack() below gives 'assets/add/add'.
  const name = path.split('/').slice(-2).join('/')
  return defineComponent({
    name,
    data: () => ({ counter: 0 }),
    onLoad(q: Record<string, string>) {
      log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`)
    },
    onShow() {
      log.push(`${name}:show`)
    },
    onHide() {
      log.push(`${name}:hide`)
    },
    onUnload() {
      log.push(`${name}:unload`)
    },
    onReady() {
      log.push(`${name}:ready`)
    },
    render() {
      return h('div', { class: 'stub' }, name)
    },
  })
}

export async function mountStack() {
  // The stack lives in the navigator module, not in the app, so it would outlast an unmount.
  resetNavigator()
  log.length = 0
  setPageLoader(async (path) => stubPage(path))
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp({ render: () => h(PageStack) })
  installLifecycle(app)
  app.mount(el)
  await nextTick()
  return {
    app,
    el,
    stack: () => currentPages().map((p) => p.path.replace('/pages/', '')),
    live: () => livePages().map((p) => p.path.replace('/pages/', '')),
    // The host element goes too, or one would pile up in the body per test.
    unmount: () => {
      app.unmount()
      el.remove()
    },
  }
}
