// The services only a few pages use (canvas, recorder, permission, file upload), each fetched the
// first time a page asks for it. Once a service has come, its calls run at once, as its own would.
import type { ComponentPublicInstance } from 'vue'
import type { CanvasContext, CanvasExportOptions } from './canvas'
import type { RecorderManager } from './recorder'
import type { UploadOptions, UploadTask } from './upload'
import { DEFAULT_FONT, textWidth, withFontSize } from './canvas-text'
import { lazyModule, type LazyModule } from './lazy-module'

const canvas = lazyModule(() => import('./canvas'))
const recorder = lazyModule(() => import('./recorder'))
const permission = lazyModule(() => import('./permission'))
const upload = lazyModule(() => import('./upload'))

/** Runs `use` with the module: at once when it has come, else when it comes; `failed` when it cannot. */
function withModule<M>(s: LazyModule<M>, use: (m: M) => void, failed: (why: string) => void): void {
  if (s.now) return use(s.now)
  s.load().then(use, (e: unknown) => failed((e as Error)?.message || 'service did not load'))
}

type Callbacks = { fail?: (err: { errMsg: string }) => void; complete?: () => void }
const failWith = (o: Callbacks, prefix: string) => (why: string) => {
  o.fail?.({ errMsg: `${prefix}:fail ${why}` })
  o.complete?.()
}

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
    get ready() {
      return real !== undefined
    },
  }
}

// ---- canvas

/** The context's calls that return nothing: taken down until the canvas service has come. */
const CANVAS_CALLS = [
  'setFillStyle', 'setStrokeStyle', 'setLineWidth', 'setLineCap', 'setLineJoin', 'setLineDash', 'setGlobalAlpha',
  'setTextAlign', 'setTextBaseline', 'fillText', 'strokeText', 'drawImage', 'beginPath', 'closePath', 'moveTo',
  'lineTo', 'arc', 'rect', 'fillRect', 'strokeRect', 'clearRect', 'fill', 'stroke', 'save', 'restore', 'translate',
  'rotate', 'scale',
] as const satisfies ReadonlyArray<keyof CanvasContext>

/**
 * A context whose calls wait for the canvas service: the first `draw` fetches it, then plays them
 * in order onto a real context. Its font and text widths are known at once.
 */
function waitingContext(canvasId: string, component?: ComponentPublicInstance | null): CanvasContext {
  const queue = callQueue<CanvasContext>()
  const run = queue.run
  let font = DEFAULT_FONT
  const calls = Object.fromEntries(
    CANVAS_CALLS.map((name) => [name, (...args: unknown[]) => run((c) => (c[name] as (...a: unknown[]) => void)(...args))]),
  ) as Pick<CanvasContext, (typeof CANVAS_CALLS)[number]>
  return {
    ...calls,
    get font() {
      return font
    },
    set font(value: string) {
      font = value
      run((c) => (c.font = value))
    },
    setFontSize(size: number) {
      font = withFontSize(font, size)
      run((c) => c.setFontSize(size))
    },
    measureText: (text: string) => ({ width: textWidth(font, String(text)) }),
    draw(reserve?: boolean, callback?: () => void) {
      run((c) => c.draw(reserve, callback))
      if (queue.ready) return
      withModule(
        canvas,
        (m) => {
          if (!queue.ready) queue.become(m.createCanvasContext(canvasId, component))
        },
        (why) => console.error(`canvas "${canvasId}" not drawn: ${why}`),
      )
    },
  }
}

export function createCanvasContext(canvasId: string, component?: ComponentPublicInstance | null): CanvasContext {
  return canvas.now ? canvas.now.createCanvasContext(canvasId, component) : waitingContext(canvasId, component)
}

export function canvasToTempFilePath(options: CanvasExportOptions, component?: ComponentPublicInstance | null): void {
  withModule(canvas, (m) => m.canvasToTempFilePath(options, component), failWith(options, 'canvasToTempFilePath'))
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
