// The kit's temporary files, file upload and picture chooser.
import { afterEach, describe, expect, it, vi } from 'vitest'
import kit from '@/kit'
import { addTempFile, clearTempFiles, getTempFile } from '@/kit/temp-files'
import { takeFiles } from '@/kit/chooser'

// The temporary files live in a registry shared by the tests, and the time-out test switches to
// fake timers, so both are reset even when a test fails midway.
afterEach(() => {
  clearTempFiles()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const png = (name = 'a.png', bytes = 10) => new File([new Uint8Array(bytes)], name, { type: 'image/png' })

describe('temporary files', () => {
  it('a registered Blob gets a blob: path, its name and its size in bytes', () => {
    const t = addTempFile(png('cat.png', 1234))
    expect(t.path).toMatch(/^blob:/)
    expect(getTempFile(t.path)).toMatchObject({ name: 'cat.png', size: 1234 })
  })
})

describe('chooser', () => {
  it('takeFiles keeps pictures only, at most count, each as a temporary file with its size', () => {
    // The text file is skipped without using up a place: with a count of 2 the pictures of 5 and 7
    // bytes are kept and the one of 9 is dropped.
    const res = takeFiles([png('1.png', 5), new File(['x'], 'a.txt', { type: 'text/plain' }), png('2.png', 7), png('3.png', 9)], 2)
    expect(res.tempFiles.map((f) => f.size)).toEqual([5, 7])
    expect(res.tempFilePaths).toEqual(res.tempFiles.map((f) => f.path))
    expect(getTempFile(res.tempFilePaths[1])?.name).toBe('2.png')
  })

  it('chooseImage opens a hidden picture input, camera only with capture, and hands the chosen picture over', () => {
    const clicked: HTMLInputElement[] = []
    // Keeps a real file dialog out of the test and catches the input element, which the test then
    // drives by its events.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicked.push(this)
    })
    const success = vi.fn()
    kit.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['camera'], success })
    const input = clicked[0]
    expect(input.type).toBe('file')
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe('environment')
    expect(input.multiple).toBe(false)
    // The `files` setter accepts only a FileList, so an own property with a plain array is laid
    // over it before `change` is sent.
    Object.defineProperty(input, 'files', { value: [png('shot.png', 321)] })
    input.dispatchEvent(new Event('change'))
    expect(success).toHaveBeenCalledTimes(1)
    const res = success.mock.calls[0][0]
    expect(res.tempFiles).toEqual([{ path: res.tempFilePaths[0], size: 321 }])
    expect(document.body.contains(input)).toBe(false)
  })

  it('album: no capture; a cancel fails', () => {
    const clicked: HTMLInputElement[] = []
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicked.push(this)
    })
    const fail = vi.fn()
    kit.chooseImage({ count: 3, sourceType: ['album'], fail })
    expect(clicked[0].hasAttribute('capture')).toBe(false)
    expect(clicked[0].multiple).toBe(true)
    // The browser fires `cancel` on the input when the dialog is closed without a choice.
    clicked[0].dispatchEvent(new Event('cancel'))
    expect(fail).toHaveBeenCalledWith({ errMsg: 'chooseImage:fail cancel' })
  })
})

describe('uploadFile', () => {
  it('sends the temporary file as a multipart form under its field name, with the header and form data', async () => {
    const calls: Array<{ url: string; init: RequestInit }> = []
    vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, init })
      return new Response('{"code":0}', { status: 200 })
    }))
    const t = addTempFile(png('p.png', 42))
    const res = await new Promise<any>((resolve, reject) =>
      kit.uploadFile({ url: 'http://api/appv20/Common/uploadImg', filePath: t.path, name: 'file', header: { 'app-token': '' }, formData: { a: 1 }, success: resolve, fail: reject }),
    )
    // The body comes back as text, not parsed, so reading the JSON is left to the caller.
    expect(res).toEqual({ data: '{"code":0}', statusCode: 200 })
    const form = calls[0].init.body as FormData
    expect(calls[0].url).toBe('http://api/appv20/Common/uploadImg')
    expect(calls[0].init.method).toBe('POST')
    // The exact match also rules out a content type set by hand. Fetch writes that header itself
    // for a FormData body, with the boundary that the server needs to split the parts.
    expect(calls[0].init.headers).toEqual({ 'app-token': '' })
    // FormData stores text, so the number 1 arrives as "1".
    expect(form.get('a')).toBe('1')
    const f = form.get('file') as File
    expect(f.size).toBe(42)
    expect(f.name).toBe('p.png')
  })

  it('any HTTP status completes with the body; a missing file and a time-out fail', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('Not Found', { status: 404 })))
    const t = addTempFile(png())
    // Only `success` is given, so if a 404 were reported through `fail` this promise would never
    // settle and the test would time out.
    const done = await new Promise<any>((resolve) => kit.uploadFile({ url: 'http://x/', filePath: t.path, name: 'file', success: resolve }))
    expect(done).toEqual({ data: 'Not Found', statusCode: 404 })
    const missing = await new Promise<any>((resolve) => kit.uploadFile({ url: 'http://x/', filePath: '/nowhere.png', name: 'file', fail: resolve }))
    expect(missing.errMsg).toMatch(/^uploadFile:fail file not found/)

    // Switched on only now, so that the two uploads above run on real timers.
    vi.useFakeTimers()
    // A request that never answers and rejects only when its signal is aborted. The upload must
    // therefore pass a signal, and must report "timeout" rather than the "aborted" of this error.
    vi.stubGlobal('fetch', vi.fn((_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted'))))))
    const failed = vi.fn()
    kit.uploadFile({ url: 'http://x/', filePath: t.path, name: 'file', fail: failed })
    // The async form also lets promise callbacks run, so the rejection has reached `fail` by the
    // next line.
    await vi.advanceTimersByTimeAsync(60000)
    expect(failed).toHaveBeenCalledWith({ errMsg: 'uploadFile:fail timeout' })
  })
})
