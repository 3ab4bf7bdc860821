// The record permission check, answered the way the phone platforms answer it.
//
// A browser has no Android or iOS permission dialog of its own; it has the Permissions API state of
// "microphone" ("granted", "prompt", "denied") and the prompt that getUserMedia raises. They map so:
//
//   Android, requestAndroidPermission("android.permission.RECORD_AUDIO"):
//     state "granted"                              -> 1 (no prompt)
//     state "prompt" (or no Permissions API)       -> the browser asks; allowed -> 1;
//                                                     refused -> 0, or -1 when the state is "denied" afterwards
//     state "denied" (the browser asks no more;
//       only the site settings can change it)      -> -1
//     no microphone API (plain http page, old web view), no microphone, a device error, another
//       permission name                            -> the check fails (the promise rejects)
//   iOS, judgeIosPermission("record"): true when the microphone is (or, once asked, becomes) allowed;
//     false otherwise, including when there is no microphone API.
//
// Asking opens the microphone for a moment and closes it again; the recorder opens it itself.

export const RECORD_AUDIO = 'android.permission.RECORD_AUDIO'

export interface PermissionEnv {
  getUserMedia?: (c: MediaStreamConstraints) => Promise<MediaStream>
  /** The Permissions API state of the microphone, or undefined where it cannot be read. */
  queryMicrophone?: () => Promise<PermissionState | undefined>
}

function browserPermissions(): PermissionEnv {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  const media = nav?.mediaDevices
  return {
    getUserMedia: media?.getUserMedia ? (c) => media.getUserMedia(c) : undefined,
    queryMicrophone: nav?.permissions?.query
      ? () =>
          nav.permissions
            .query({ name: 'microphone' as PermissionName })
            .then((s) => s.state)
            .catch(() => undefined)
      : undefined,
  }
}

type Asked = 'granted' | 'refused' | 'denied'

async function ask(env: PermissionEnv): Promise<Asked> {
  if (!env.getUserMedia) throw new Error('microphone is not available here')
  const before = env.queryMicrophone ? await env.queryMicrophone() : undefined
  if (before === 'granted') return 'granted'
  if (before === 'denied') return 'denied'
  try {
    const stream = await env.getUserMedia({ audio: true })
    for (const t of stream.getTracks()) t.stop()
    return 'granted'
  } catch (e) {
    const name = (e as { name?: string })?.name
    if (name !== 'NotAllowedError' && name !== 'SecurityError' && name !== 'PermissionDeniedError') throw e
    const after = env.queryMicrophone ? await env.queryMicrophone() : undefined
    return after === 'denied' ? 'denied' : 'refused'
  }
}

/** 1 granted, 0 refused, -1 refused for good; rejects when the check cannot be made. */
export function requestAndroidPermission(permission: string, env: PermissionEnv = browserPermissions()): Promise<number> {
  if (permission !== RECORD_AUDIO) return Promise.reject(new Error(`unknown permission ${permission}`))
  return ask(env).then((a) => (a === 'granted' ? 1 : a === 'denied' ? -1 : 0))
}

/** Whether the permission ("record") is allowed, asking once when the browser would ask. */
export function judgeIosPermission(name: string, env: PermissionEnv = browserPermissions()): Promise<boolean> {
  if (name !== 'record') return Promise.resolve(false)
  return ask(env).then(
    (a) => a === 'granted',
    () => false,
  )
}
