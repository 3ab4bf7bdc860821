/*
 * Checks how a toast and the loading indicator share one place on the screen. The UI library's
 * calls are replaced by ones that note what was shown, and each test compares that record in
 * order. Time-dependent cases run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const shown: string[] = []
vi.mock('vant/es/toast/function-call', () => ({
  showToast: (o: { message: string }) => shown.push(`toast ${o.message}`),
  showLoadingToast: (o: { message: string }) => shown.push(`loading ${o.message}`),
  closeToast: () => shown.push('close'),
}))

/**
 * Imported here rather than at the top so that `shown` already exists when the mock factory, which
 * closes over it, is used.
 */
const ui = await import('@/kit/ui')

afterEach(() => {
  // Emptied in place, because the mocks keep pushing to this same array.
  shown.length = 0
  vi.useRealTimers()
})

describe('toast and loading indicator', () => {
  it('a toast replaces the loading indicator, which then stays down', () => {
    ui.showLoading({ title: '请稍等...' })
    ui.showToast({ title: '请输入验证码', icon: 'none' })
    // The toast has already replaced the indicator, so this call must not add a "close", which
    // would take the toast down early.
    ui.hideLoading()
    expect(shown).toEqual(['loading 请稍等...', 'toast 请输入验证码'])
  })

  it('a loading indicator asked for while a toast is up comes when the toast ends', () => {
    vi.useFakeTimers()
    ui.showToast({ title: '编辑成功', icon: 'none', duration: 2000 })
    ui.showLoading({ title: '请稍后' })
    expect(shown).toEqual(['toast 编辑成功'])
    vi.advanceTimersByTime(2000)
    expect(shown).toEqual(['toast 编辑成功', 'loading 请稍后'])
    ui.hideLoading()
    expect(shown.at(-1)).toBe('close')
  })

  it('hiding a waiting loading indicator cancels it without closing the toast', () => {
    vi.useFakeTimers()
    ui.showToast({ title: '删除成功', icon: 'none', duration: 1500 })
    ui.showLoading()
    ui.hideLoading()
    // Goes past the 1500 ms of the toast, the moment at which an indicator that was still waiting
    // would appear.
    vi.advanceTimersByTime(2000)
    expect(shown).toEqual(['toast 删除成功'])
  })

  it('a page being left takes its toast away, and the loading indicator waiting behind it never comes', () => {
    vi.useFakeTimers()
    ui.showToast({ title: '请输入反馈内容', icon: 'none' })
    ui.showLoading()
    ui.clearToast()
    vi.advanceTimersByTime(2000)
    ui.hideLoading()
    // The only "close" comes from clearing the toast. The later hide finds no indicator and adds
    // none.
    expect(shown).toEqual(['toast 请输入反馈内容', 'close'])
    expect(ui.isLoading()).toBe(false)
  })
})
