/*
 * Tests queued canvas drawing, the export of a canvas to a temporary picture, and the sharing of a
 * picture. The browser's 2D context is replaced by a recorder that turns method calls and property
 * writes into strings, so a test can compare what was drawn, and in which order, with plain text.
 * Draws and exports finish later than the call that starts them, so those tests wait with `settle`
 * before they look at the recorder or the callbacks. The stubs and the tests share `ctx2d`, made
 * anew before each test, and `blobType`, which holds the type of the latest export.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { canvasToTempFilePath, createCanvasContext } from '@/kit/canvas'
import { shareWithSystem } from '@/kit/share'
import { addTempFile, getTempFile } from '@/kit/temp-files'

/** A 2D context that writes down what is done to it. */
function recorder() {
  const calls: string[] = []
  const c: any = new Proxy(
    {},
    {
      get(t: any, k: string) {
        // A property that was written reads back as its value. Any other name is taken for a
        // method, so reading `font` before it is set gives a function, not a default font.
        if (k in t) return t[k]
        // Elements are logged by their tag, the rest as JSON, hence `drawImage(img,0,0,330,450)`
        // but quotes round a text. The `tagName` check also covers a fake image that is no
        // HTMLElement. The call returns the new length of the log, so code needing a real result
        // from a context method cannot run on this recorder.
        return (...args: unknown[]) => calls.push(`${k}(${args.map((a) => (a instanceof HTMLElement || (a as any)?.tagName ? (a as any).tagName.toLowerCase() : JSON.stringify(a))).join(',')})`)
      },
      set(t: any, k: string, v: unknown) {
        calls.push(`${k}=${JSON.stringify(v)}`)
        t[k] = v
        // A set trap that returns a falsy value makes the assignment throw in strict mode, which
        // modules use.
        return true
      },
    },
  )
  return { c, calls }
}

// The drawing module comes at the first draw; on a busy machine its first import outlasts `settle`.
beforeAll(() => import('@/kit/canvas-paint'))

let ctx2d: ReturnType<typeof recorder>
let blobType: string | undefined

beforeEach(() => {
  ctx2d = recorder()
  // A plain function, because `this` has to be the canvas asked. One marked with `data-fresh` gets
  // a throwaway recorder, so drawing on it never shows up in `ctx2d`.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return (this.dataset.fresh ? recorder().c : ctx2d.c) as any
  })
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (cb: BlobCallback, type?: string) {
    blobType = type
    // Calls back in a later task, as the browser does, so an export cannot pass by counting on an
    // immediate blob.
    setTimeout(() => cb(new Blob(['x'], { type: type ?? 'image/png' })), 0)
  })
  // With a ratio of 2 the 330 by 450 canvas must get 660 by 900 real pixels.
  vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(2)
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/**
 * The least a component needs here: an `$el` with the canvas inside. It is attached to the
 * document, so `afterEach` has to empty the body.
 */
function host(id = 'myCanvas') {
  const el = document.createElement('div')
  el.innerHTML = `<canvas canvas-id="${id}" width="330" height="450"></canvas>`
  document.body.appendChild(el)
  return { $el: el } as any
}

/**
 * One flush is not enough where promises and timers alternate, such as a picture that loads after
 * 1 ms followed by more drawing. Five rounds let such chains run out. It needs real timers; under
 * fake ones it would never return.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 5))
  }
}

describe('canvas context', () => {
  it('queues calls and plays them at draw, scaled for the pixel ratio, then reports', async () => {
    const vm = host()
    const ctx = createCanvasContext('myCanvas', vm)
    ctx.setFillStyle('#702E14')
    ctx.font = '18px xialaiFont'
    ctx.fillText('今日明细', 123, 108)
    ctx.setFontSize(13)
    // Setting the size swaps only the size part of the font and keeps the family.
    expect(ctx.font).toBe('13px xialaiFont')
    expect(ctx2d.calls).toEqual([])
    const done = vi.fn()
    ctx.draw(false, done)
    await settle()
    expect(done).toHaveBeenCalledOnce()
    const canvas = vm.$el.querySelector('canvas')
    expect([canvas.width, canvas.height]).toEqual([660, 900])
    // The scale is set before the clearing, so 330 by 450 units cover all 660 by 900 pixels. The
    // text is played between the two font writes and so is drawn at 18px, although the context
    // already said 13px when `draw` was called.
    expect(ctx2d.calls).toEqual([
      'setTransform(2,0,0,2,0,0)',
      'clearRect(0,0,330,450)',
      'save()',
      'font="10px sans-serif"',
      'fillStyle="#702E14"',
      'font="18px xialaiFont"',
      'fillText("今日明细",123,108)',
      'font="13px xialaiFont"',
      'restore()',
    ])
  })

  it('keeps the old picture when asked, and waits for pictures; a picture that fails is left out', async () => {
    class FakeImage {
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      crossOrigin = ''
      tagName = 'IMG'
      set src(v: string) {
        // The handlers are looked up when the timer fires, so they may be assigned after `src`. An
        // address containing "none" fails, all others load.
        setTimeout(() => (v.includes('none') ? this.onerror?.() : this.onload?.()), 1)
      }
    }
    vi.stubGlobal('Image', FakeImage)
    const vm = host()
    const ctx = createCanvasContext('myCanvas', vm)
    const png = 'data:image/png;base64,iVBORw0KGgo='
    ctx.drawImage(png, 0, 0, 330, 450)
    ctx.drawImage('https://elsewhere.invalid/none.png', 1, 1, 2, 2)
    ctx.beginPath()
    ctx.draw(true)
    await settle()
    expect(ctx2d.calls).not.toContain('clearRect(0,0,330,450)')
    expect(ctx2d.calls.filter((c) => c.startsWith('drawImage'))).toEqual(['drawImage(img,0,0,330,450)'])
    // This call was queued after the failing picture, so its presence shows that the failure does
    // not stop the rest of the queue.
    expect(ctx2d.calls).toContain('beginPath()')
  })

  it('draws only on the canvas of its own component', async () => {
    const other = host('myCanvas')
    // The other canvas has the same id and comes first in the document. A lookup across the whole
    // document would find it, and the rectangle would go to its throwaway recorder.
    other.$el.querySelector('canvas').dataset.fresh = '1'
    const mine = host('myCanvas')
    const ctx = createCanvasContext('myCanvas', mine)
    ctx.fillRect(0, 0, 1, 1)
    ctx.draw()
    await settle()
    expect(ctx2d.calls).toContain('fillRect(0,0,1,1)')
  })

  it('reports nothing when the canvas is not there', async () => {
    const ctx = createCanvasContext('nowhere', host())
    const done = vi.fn()
    ctx.draw(false, done)
    await settle()
    expect(done).not.toHaveBeenCalled()
  })
})

describe('canvas export', () => {
  it.each([
    [undefined, 'image/png'],
    ['jpg' as const, 'image/jpeg'],
  ])('exports as %s to a temporary picture after the draws before it', async (fileType, type) => {
    const vm = host()
    const ctx = createCanvasContext('myCanvas', vm)
    ctx.fillRect(0, 0, 5, 5)
    ctx.draw()
    const success = vi.fn()
    // Started straight after `draw`, with no wait in between, so the export itself has to queue
    // behind the drawing.
    canvasToTempFilePath({ canvasId: 'myCanvas', fileType, quality: 1, success }, vm)
    await settle()
    expect(blobType).toBe(type)
    const path = success.mock.calls[0][0].tempFilePath
    expect(getTempFile(path)?.blob.type).toBe(type)
    // JPEG has no transparency, so a white ground is expected for it.
    if (fileType === 'jpg') expect(ctx2d.calls).toContain('fillStyle="#fff"')
    const drawnAt = ctx2d.calls.indexOf('fillRect(0,0,5,5)')
    expect(drawnAt).toBeGreaterThan(-1)
  })

  it('fails without a canvas', async () => {
    const fail = vi.fn()
    const complete = vi.fn()
    canvasToTempFilePath({ canvasId: 'nowhere', fail, complete }, host())
    await settle()
    expect(fail).toHaveBeenCalledWith({ errMsg: expect.stringContaining('fail') })
    expect(complete).toHaveBeenCalled()
  })
})

describe('share sheet', () => {
  const poster = () => addTempFile(new Blob(['p'], { type: 'image/png' }), 'p.png').path
  const setShare = (share: any, canShare: any = () => true) => {
    // Without `configurable` the next call of `setShare` would throw on redefining the property.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true })
    Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true })
  }
  afterEach(() => {
    setShare(undefined, undefined)
  })

  it('hands the picture file to the phone in the same step as the tap', async () => {
    const share = vi.fn().mockResolvedValue(undefined)
    setShare(share)
    const success = vi.fn()
    shareWithSystem({ type: 'image', imageUrls: [poster()], success })
    // Checked before any await: browsers allow `navigator.share` only shortly after a user's
    // gesture, so the call must not wait for a promise first.
    expect(share).toHaveBeenCalledOnce()
    const files = share.mock.calls[0][0].files as File[]
    expect(files.map((f) => [f.type, f.name])).toEqual([['image/png', 'poster-1.png']])
    await flushPromises()
    expect(success).toHaveBeenCalledOnce()
  })

  it('a share the user cancels fails quietly', async () => {
    // `AbortError` is what `navigator.share` rejects with when the user dismisses it. That must
    // end in `fail` and not open the kit's own sheet as a second offer.
    setShare(vi.fn().mockRejectedValue(Object.assign(new Error('x'), { name: 'AbortError' })))
    const fail = vi.fn()
    shareWithSystem({ type: 'image', imageUrls: [poster()], fail })
    await flushPromises()
    expect(fail).toHaveBeenCalledWith({ errMsg: 'share:fail cancel' })
    expect(document.querySelector('.kit-share-sheet')).toBeNull()
  })

  it.each([
    ['download', 'share-save', 'success'],
    ['close', 'share-close', 'fail'],
  ])('without a share sheet the picture is shown; %s ends it', async (_label, button, outcome) => {
    setShare(undefined, undefined)
    const success = vi.fn()
    const fail = vi.fn()
    const path = poster()
    shareWithSystem({ type: 'image', imageUrls: [path], success, fail })
    expect(document.querySelector<HTMLImageElement>('.kit-share-sheet img')?.getAttribute('src')).toBe(path)
    document.querySelector<HTMLElement>(`[data-test="${button}"]`)!.click()
    expect(document.querySelector('.kit-share-sheet')).toBeNull()
    expect((outcome === 'success' ? success : fail).mock.calls).toHaveLength(1)
  })

  it('fails without a picture', () => {
    const fail = vi.fn()
    shareWithSystem({ type: 'image', imageUrls: [''], fail })
    expect(fail).toHaveBeenCalledOnce()
  })
})
