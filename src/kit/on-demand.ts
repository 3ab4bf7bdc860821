// The services only a few pages use (recorder, permission, file upload), each fetched the first
// time a page asks for it. Once a service has come, its calls run at once, as its own would.
import type { RecorderManager } from './recorder'
import type { UploadOptions, UploadTask } from './upload'
import { failWith, lazyModule, withModule } from './lazy-module'

const recorder = lazyModule(() => import('./recorder'))
const permission = lazyModule(() => import('./permission'))
const upload = lazyModule(() => import('./upload'))

/** Calls made on a stand-in before the real object has come, played onto it in order once it has. */
function callQueue<T>() {
  let real: T | undefined
  const waiting: Array<(r: T) => void> = []
  return {
    run: (call: (r: T) => void) => (real ? call(real) : void waiting.push(call)),
    become(r: T) {
      real = r
      for (const call of waiting.splice(0)) call(r)
    },
  }
}

// ---- recorder and its permission

/** The recorder manager; its calls wait, in order, until the recorder has come. */
export function getRecorderManager(): RecorderManager {
  if (recorder.now) return recorder.now.getRecorderManager()
  const { run, become } = callQueue<RecorderManager>()
  withModule(recorder, (m) => become(m.getRecorderManager()), (why) => become(noRecorder(why)))
  return {
    start: (options) => run((r) => r.start(options)),
    stop: () => run((r) => r.stop()),
    onStart: (cb) => run((r) => r.onStart(cb)),
    onStop: (cb) => run((r) => r.onStop(cb)),
    onError: (cb) => run((r) => r.onError(cb)),
  }
}

/** Stands in when the recorder cannot come: every start reports why. */
function noRecorder(why: string): RecorderManager {
  const errorCbs: Array<(err: { errMsg: string }) => void> = []
  return {
    start: () => errorCbs.forEach((cb) => cb({ errMsg: `start:fail ${why}` })),
    stop() {},
    onStart() {},
    onStop() {},
    onError: (cb) => void errorCbs.push(cb),
  }
}

export function requestAndroidPermission(name: string): Promise<number> {
  return permission.load().then((m) => m.requestAndroidPermission(name))
}

/** Like the module's own, it never fails: false when the check cannot be made. */
export function judgeIosPermission(name: string): Promise<boolean> {
  return permission.load().then(
    (m) => m.judgeIosPermission(name),
    () => false,
  )
}

// ---- file upload

export function uploadFile(o: UploadOptions): UploadTask {
  let task: UploadTask | undefined
  let aborted = false
  withModule(
    upload,
    (m) => {
      task = m.uploadFile(o)
      if (aborted) task.abort()
    },
    failWith(o, 'uploadFile'),
  )
  return {
    abort() {
      aborted = true
      task?.abort()
    },
  }
}
