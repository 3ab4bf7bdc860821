// Entry module: router, globals, clients, store, modal service, then the root and the first page.
import { createApp, defineAsyncComponent } from 'vue'
import App from './App.vue'
import './static/fonts/font.css'
import './styles/index.css'
import './styles/page-parts.css'
import { installLifecycle } from './kit/lifecycle'
import { installOverlays } from './kit/overlays'
import { addAfterHook, setPageLoader } from './kit/navigator'
import { systemInfo } from './kit/system-info'
import { launch } from './kit/start'
import { afterPaint, whenIdle } from './kit/idle'
import { router } from './lib/router'
import { appSettings, HOME, normalizePath } from './pages'
import { ICON_FOLDER, IMG_FOLDER } from './config'
import { http } from './lib/request'
import imghttp from './lib/request/imgUpload'
import store from './lib/store'
import modalService from './lib/store/initModal'
import { askHomeEarly } from './pages/home/home-data'
import HomePage from './pages/home/index.vue'
import { urlFromHash } from './kit/history'

const pageModules = import.meta.glob('./pages/**/*.vue')

// The home tab, where most visits open, ships with the start-up: no request of its own after it.
setPageLoader(async (path) => {
  if (path === HOME) return HomePage
  const load = pageModules[`.${path}.vue`]
  if (!load) throw new Error(`no page file for ${path}`)
  const mod = (await load()) as { default: object }
  return mod.default
})

const app = createApp(App)
installLifecycle(app)
installOverlays(app)

// The router's guard and error hook are active from here on.
app.config.globalProperties.$router = router as any
app.config.globalProperties.$baseIocnAdress = ICON_FOLDER
app.config.globalProperties.$baseImgAdress = IMG_FOLDER
app.config.globalProperties.$systemBarHeight = systemInfo().statusBarHeight
app.config.globalProperties.$http = http
app.config.globalProperties.$imghttp = imghttp
app.use(store)
app.use(modalService)
// The modal is fetched with the first page that draws it.
app.component('show-modal', defineAsyncComponent(() => import('./components/show-modal/show-modal.vue')))

// font.css carries the glyphs of the app's own texts; the rest of the face, for what users type,
// comes once a page beyond the pages a visit opens on is open (none of them draws typed text in it).
// The kit fetches the dialog once the first screen is in.
const FIRST_SCREEN: string[] = ['/pages/index/launch-page', HOME, '/pages/bill/bill', '/pages/index/index']
const stopFontWait = addAfterHook((to) => {
  if (FIRST_SCREEN.includes(normalizePath(to.path))) return
  stopFontWait()
  whenIdle(() => void import('./static/fonts/font-full.css').catch(() => {}))
})

// A visit that opens on the home tab, or on the launch page before it, asks for its reply now. A visit
// that opens on another page fetches its module while the root mounts: index.html has asked for its files.
const opening = normalizePath(urlFromHash(location.hash))
if (opening === HOME || opening === '/' + appSettings.entryPage) askHomeEarly(!store.state.user.isLogin)
void pageModules[`.${opening}.vue`]?.().catch(() => undefined)

// The service worker, which keeps the app on the device, comes once the page has loaded, the first page is
// drawn and the browser has nothing else to do.
const WORKER_DELAY_MS = 3000
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  const loaded = new Promise((resolve) => (document.readyState === 'complete' ? resolve(null) : addEventListener('load', resolve, { once: true })))
  const drawn = new Promise((resolve) => {
    const stopWorkerWait = addAfterHook(() => {
      stopWorkerWait()
      afterPaint(() => resolve(null))
    })
  })
  // The worker's first download (the whole app) waits a little more, so that it never shares the network with
  // the first screen's pictures.
  const register = () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined)
  void Promise.all([loaded, drawn]).then(() => setTimeout(() => whenIdle(register), WORKER_DELAY_MS))
}

// Evaluating the modules, mounting the root and opening the first page run as three tasks, so that
// none of them holds the main thread for long.
setTimeout(() => {
  const root = app.mount('#app')
  setTimeout(() => void launch(root))
})
