/*
 * Drives the speech page through a fake recognition manager: the test mounts the page, presses and
 * releases its button, and fires the manager's callbacks by hand where a real plugin would. The
 * page is expected to put its own handlers into those callback slots, so what it writes to the
 * textarea shows how it treats each event. The plugin has to be registered before mounting, and it
 * is removed after every test because the registry outlives a single mount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { registerPlugin, unregisterPlugin } from '@/kit/plugin'
import { callHook } from '@/kit/lifecycle'
import SpeechTest, { SPEECH_PLUGIN, type RecordRecoManager } from '@/pages/test/test.vue'

const globals = { mocks: { $systemBarHeight: 0 } }

function fakeManager() {
  // `start` looks up `m.onStart` when it is called, so it finds a handler assigned long after this
  // object was built; with none set, the optional call does nothing.
  const m: RecordRecoManager = {
    start: vi.fn(() => m.onStart?.()),
    stop: vi.fn(),
    onStart: null,
    onRecognize: null,
    onStop: null,
  }
  return m
}

function mountWith(manager: RecordRecoManager | null) {
  if (manager) registerPlugin(SPEECH_PLUGIN, { getRecordRecognitionManager: () => manager })
  const w = mount(SpeechTest, { global: globals })
  // `onShow` is a page hook, not a Vue one, so mounting alone would not run it.
  callHook(w.vm, 'onShow')
  return w
}

afterEach(() => unregisterPlugin(SPEECH_PLUGIN))

describe('speech test page', () => {
  it('without a speech plugin it says so and offers no button', () => {
    const w = mountWith(null)
    expect(w.find('button').exists()).toBe(false)
    expect(w.text()).toContain('当前环境没有语音识别插件')
  })

  it('holding the button records for up to 60000 ms in zh_CN; typed text gives way to "正在录音", then results', async () => {
    const m = fakeManager()
    const w = mountWith(m)
    await w.find('textarea').setValue('手写的字')
    await w.find('button').trigger('mousedown')
    expect(m.start).toHaveBeenCalledWith({ duration: 60000, lang: 'zh_CN' })
    expect(w.find('textarea').element.value).toBe('正在录音')
    m.onRecognize!({ result: '今天午饭' })
    await w.vm.$nextTick()
    expect(w.find('textarea').element.value).toBe('今天午饭')
    await w.find('button').trigger('mouseup')
    expect(m.stop).toHaveBeenCalledTimes(1)
    m.onStop!({ result: '今天午饭三十五元' })
    await w.vm.$nextTick()
    expect(w.find('textarea').element.value).toBe('今天午饭三十五元')
  })

  it('a recording the plugin ends by itself delivers its result; a later release sends no stop', async () => {
    const m = fakeManager()
    const w = mountWith(m)
    await w.find('button').trigger('mousedown')
    // No tick is awaited here, because awaiting the mouseup below also gives Vue time to redraw
    // the textarea.
    m.onStop!({ result: '到时自动结束' })
    await w.find('button').trigger('mouseup')
    expect(m.stop).not.toHaveBeenCalled()
    expect(w.find('textarea').element.value).toBe('到时自动结束')
  })
})
