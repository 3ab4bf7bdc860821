// The kit's services fetched on first use: what is asked before a service has come waits for it, in order.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getRecorderManager, uploadFile } from '@/kit/on-demand'
import { showDialog } from '@/kit/ui'

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use has to be
 * created in `vi.hoisted` to exist by then. The two counters tell a first load from a repeated
 * one.
 */
const log = vi.hoisted(() => ({ calls: [] as string[], uploadLoads: 0, dialogLoads: 0 }))

vi.mock('@/kit/recorder', () => ({
  // Answers any method name with a function that records the call, so the order can be checked
  // without listing the recorder's methods. A callback is written as "cb", and a missing argument
  // as an empty string, hence `stop("")` below.
  getRecorderManager: () =>
    new Proxy({}, { get: (_t, k: string) => (arg?: unknown) => log.calls.push(`${k}(${typeof arg === 'function' ? 'cb' : JSON.stringify(arg ?? '')})`) }),
}))

// The factory runs again on the next import after it has thrown. The counter makes that second run
// succeed, which stands for the network coming back.
vi.mock('@/kit/upload', () => {
  // The first fetch of the service fails, as offline.
  if (++log.uploadLoads === 1) throw new Error('offline')
  return {
    uploadFile: (o: { url: string }) => {
      log.calls.push(`upload ${o.url}`)
      return { abort: () => log.calls.push('abort') }
    },
  }
})

vi.mock('@/kit/dialog', () => {
  if (++log.dialogLoads === 1) throw new Error('offline')
  return { showConfirmDialog: () => Promise.resolve('confirm'), showDialog: () => Promise.resolve('confirm'), closeDialog: () => {} }
})

describe('services fetched on first use', () => {
  it('a recorder manager runs its calls in order once the recorder has come', async () => {
    log.calls.length = 0
    const rec = getRecorderManager()
    rec.onStop(() => {})
    rec.start({ duration: 60000 })
    rec.stop()
    // Nothing has reached the recorder yet: the three calls were made in one go, before the
    // service could arrive, and must be held and replayed in order.
    expect(log.calls).toEqual([])
    await flushPromises()
    expect(log.calls).toEqual(['onStop(cb)', 'start({"duration":60000})', 'stop("")'])
  })

  it('a service that cannot be fetched fails the call, the next call fetches it again, an early abort still aborts', async () => {
    log.calls.length = 0
    const outcomes: string[] = []
    const o = { url: 'http://x/a', filePath: 'p', name: 'file', fail: (e: { errMsg: string }) => outcomes.push(e.errMsg), complete: () => outcomes.push('complete') }
    uploadFile(o)
    await flushPromises()
    // `fail` has to come before `complete`, and both are called although the upload service never
    // loaded.
    expect(outcomes).toEqual([expect.stringMatching(/^uploadFile:fail /), 'complete'])
    // Aborts in the same turn, before the service has arrived. The abort must be remembered and
    // passed on once the upload exists, so the record shows the upload first.
    uploadFile(o).abort()
    await flushPromises()
    expect(log.calls).toEqual(['upload http://x/a', 'abort'])
  })

  it('a question whose dialog cannot be fetched is drawn without it and answered; the next question fetches it again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const answers: unknown[] = []
    // Not awaited here, because the promise settles only when a button is pressed further down.
    const first = showDialog({ title: '提示', content: '您确定要退出应用吗？', success: (res) => answers.push(res) })
    await flushPromises()
    const plain = document.querySelector('.kit-plain-dialog')!
    expect(plain.getAttribute('role')).toBe('dialog')
    expect(plain.textContent).toContain('您确定要退出应用吗？')
    ;[...plain.querySelectorAll('button')].find((b) => b.textContent === '确定')!.click()
    expect(await first).toEqual({ confirm: true, cancel: false })
    expect(document.querySelector('.kit-plain-dialog')).toBeNull()
    await showDialog({ title: '提示', success: (res) => answers.push(res) })
    expect(answers).toEqual([
      { confirm: true, cancel: false },
      { confirm: true, cancel: false },
    ])
    // Two questions but one warning: the first had to do without the dialog service, the second
    // fetched it.
    expect(warn).toHaveBeenCalledTimes(1)
  })
})
