// Start-up of the kit: the root's hooks, foreground and background, the browser address, the first page.
import type { ComponentPublicInstance } from 'vue'
import { appSettings, type PageUrl } from '../pages'
import { callHook } from './lifecycle'
import { appVisibility, reLaunch } from './navigator'
import { installHistory, urlFromHash } from './history'
import { whenIdle } from './idle'
import { loadDialog } from './ui'

/** How long after load the dialog's code waits, so that it never shares the network with the first screen's pictures. */
const DIALOG_DELAY_MS = 3000

/** The frame's questions (the back key's, the login guard's) find the dialog's code there once the first screen is in. */
function fetchDialogSoon(): void {
  const fetch = () => setTimeout(() => whenIdle(() => void loadDialog().catch(() => undefined)), DIALOG_DELAY_MS)
  if (document.readyState === 'complete') fetch()
  else addEventListener('load', fetch, { once: true })
}

export async function launch(root: ComponentPublicInstance, options: { history?: boolean } = {}): Promise<void> {
  callHook(root, 'onLaunch')
  callHook(root, 'onShow')
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState === 'visible'
    callHook(root, visible ? 'onShow' : 'onHide')
    appVisibility(visible)
  })
  const shown = options.history !== false ? urlFromHash(location.hash) : ''
  if (options.history !== false) installHistory()
  // A reload reopens the page shown (unless the page table lacks it); a cold start opens the entry page.
  const reopened = shown ? (await reLaunch(shown as PageUrl)).ok : false
  if (!reopened) await reLaunch(`/${appSettings.entryPage}`)
  fetchDialogSoon()
}
