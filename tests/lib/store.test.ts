// The app store and the user-info mixin, on a stubbed transport.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import kit from '@/kit'
import { clearStorageSync, setStorageSync } from '@/kit/storage'
import store, { createAppStore } from '@/lib/store'
import { IS_LOGIN, USER_INFO } from '@/lib/store/mutation-types'
import userInfoMixin from '@/lib/mixin/user-info-mixin'
import { envelope, stubServer } from '../fixture'

let server: ReturnType<typeof stubServer> | undefined
const record = { sn: 'U100', name: '小狗', head_img: 'h.png', integral: 30, is_wish: 0, select_pet: 0, invite_code: 'AB12', phone: '13800000000', is_bind_phone: 1 }

beforeEach(() => {
  clearStorageSync()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // Resets the shared store, which the mixin tests mount; most other tests build their own with
  // createAppStore. Both kinds use the same storage, hence the clearing first.
  store.dispatch('logout')
})
afterEach(() => {
  server?.restore()
  // Forgotten after use, so a test that installs no stub does not restore the previous one a
  // second time.
  server = undefined
})

describe('modules and mutation names', () => {
  // Without namespaces an action is dispatched by its bare name, such as setMenusActive, so names
  // must stay unique across the three modules.
  it('registers user, url and menus without namespaces; mutation names are their own names', () => {
    expect(IS_LOGIN).toBe('IS_LOGIN')
    expect(USER_INFO).toBe('USER_INFO')
    const s = createAppStore()
    expect(Object.keys(s.state)).toEqual(['user', 'url', 'menus'])
    s.dispatch('setMenusActive', 'wish')
    expect(s.state.menus.activeMenu).toBe('wish')
    s.dispatch('setUrlFrom', '/pages/bill/bill')
    expect(s.state.url.fromUrl).toBe('/pages/bill/bill')
    expect(kit.getStorageSync('fromUrl')).toBe('/pages/bill/bill')
  })
})

describe('log-in and log-out', () => {
  it('getUserInfo stores the token, then the record and the login state when the record arrives', async () => {
    server = stubServer(() => envelope(0, record))
    const s = createAppStore()
    // Not awaited on purpose: the token must be in storage as soon as dispatch returns, because
    // the record request reads it from there, while the login state waits for the reply.
    s.dispatch('getUserInfo', 'TOKEN-A')
    expect(kit.getStorageSync('token')).toBe('TOKEN-A')
    expect(s.state.user.isLogin).toBe(false)
    await flushPromises()
    expect(server.sent).toHaveLength(1)
    expect(server.sent[0].url).toMatch(/appv20\/User\/userInfo$/)
    expect(server.sent[0].headers['app-token']).toBe('TOKEN-A')
    expect(server.sent[0].body).toEqual({})
    expect(s.state.user.isLogin).toBe(true)
    expect(s.state.user.userInfo).toEqual(record)
    expect(kit.getStorageSync('isLogin')).toBe(true)
    expect(kit.getStorageSync('userInfo')).toEqual(record)
  })

  it('after logout storage holds no token, an empty record and false, and the store shows the same', async () => {
    server = stubServer(() => envelope(0, record))
    const s = createAppStore()
    await s.dispatch('getUserInfo', 'TOKEN-A')
    s.dispatch('logout')
    // Looks at the raw entry, because kit.getStorageSync gives '' for a missing key and so could
    // not tell a removed token from one stored as empty text.
    expect(localStorage.getItem('kv:token')).toBeNull()
    expect(kit.getStorageSync('userInfo')).toEqual({})
    expect(kit.getStorageSync('isLogin')).toBe(false)
    expect(s.state.user.isLogin).toBe(false)
    expect(s.state.user.userInfo).toEqual({})
  })

  it('tells the stand-in to end the token it logs out, and sends nothing without one', async () => {
    server = stubServer(() => envelope(0, record))
    const s = createAppStore()
    await s.dispatch('getUserInfo', 'TOKEN-A')
    // Drops the record request made at login, so the list compared below holds the log-out alone.
    server.sent.length = 0
    s.dispatch('logout')
    await flushPromises()
    expect(server.sent).toEqual([expect.objectContaining({ url: expect.stringMatching(/appv20\/Login\/logout$/), method: 'POST' })])
    // Storage loses the token in the same log-out, so the request has to pick it up before it is
    // removed.
    expect(server.sent[0].headers['app-token']).toBe('TOKEN-A')
    // The token is already gone, so this second log-out must add nothing and the count stays at
    // one.
    s.dispatch('logout')
    await flushPromises()
    expect(server.sent).toHaveLength(1)
  })

  it('a restart after a login restores the login and the record from storage without a request', async () => {
    server = stubServer(() => envelope(0, record))
    await createAppStore().dispatch('getUserInfo', 'TOKEN-A')
    server.sent.length = 0
    // A new store on the same storage plays the restart: state is read back when the store is
    // created, without asking the server.
    const restarted = createAppStore()
    expect(restarted.state.user.isLogin).toBe(true)
    expect(restarted.state.user.userInfo).toEqual(record)
    expect(server.sent).toHaveLength(0)
  })

  // Only the boolean true counts as logged in, so the text 'true' restores as false, and a record
  // that is a string becomes {}. One bad entry does not spoil the others: fromUrl is still
  // restored.
  it('a stored "isLogin" that is not exactly true restores as false; a broken record as empty', () => {
    // Written past the key map, as data from elsewhere could be.
    setStorageSync('isLogin', 'true')
    setStorageSync('userInfo', 'oops')
    kit.setStorageSync('fromUrl', '/pages/mine/mine')
    const s = createAppStore()
    expect(s.state.user.isLogin).toBe(false)
    expect(s.state.user.userInfo).toEqual({})
    expect(s.state.url.fromUrl).toBe('/pages/mine/mine')
  })

  it('getUserInfo with an empty token keeps the token stored earlier', async () => {
    server = stubServer(() => envelope(0, record))
    kit.setStorageSync('token', 'OLD')
    // An empty text and a missing argument are treated alike: neither overwrites the stored token,
    // and both requests go out with 'OLD'. This lets a caller refresh the record without knowing
    // the token.
    await createAppStore().dispatch('getUserInfo', '')
    await createAppStore().dispatch('getUserInfo')
    expect(kit.getStorageSync('token')).toBe('OLD')
    expect(server.sent.map((r) => r.headers['app-token'])).toEqual(['OLD', 'OLD'])
  })

  // The shape of the payload decides, not the code: the text and the list arrive with code 0 and
  // still do not log in. A list needs its own check, since typeof calls it an object too.
  it.each([
    ['null', envelope(500, null, '失败')],
    ['a text', envelope(0, 'x')],
    ['a list', envelope(0, [])],
  ])('a record reply whose payload is %s does not log the user in', async (_n, answer) => {
    server = stubServer(() => answer)
    const s = createAppStore()
    await s.dispatch('getUserInfo', 'T')
    expect(s.state.user.isLogin).toBe(false)
    expect(s.state.user.userInfo).toEqual({})
    expect(kit.getStorageSync('isLogin')).toBe(false)
  })

  // A lost connection says nothing about the session, so the earlier login and record stay. The
  // dispatch resolves all the same; a rejection would fail this test at the await.
  it('a failed record request commits nothing', async () => {
    server = stubServer(() => 'network')
    const s = createAppStore()
    s.commit(IS_LOGIN, true)
    s.commit(USER_INFO, record)
    await s.dispatch('getUserInfo', 'T')
    expect(s.state.user.isLogin).toBe(true)
    expect(s.state.user.userInfo).toEqual(record)
  })

  it('two record requests in flight each commit the record they receive, in the order of the replies', async () => {
    const release: Array<() => void> = []
    let n = 0
    server = stubServer(() => {
      // Numbered on arrival at the stub, so 'r1' belongs to the first request whatever the order
      // of the replies.
      const me = ++n
      return new Promise((r) => release.push(() => r(envelope(0, { sn: 'r' + me }))))
    })
    const s = createAppStore()
    s.dispatch('getUserInfo', 'T')
    s.dispatch('getUserInfo', 'T')
    await flushPromises()
    // The second request is answered first. The store then shows r2, and r1 replaces it when it
    // comes: the last reply wins, not the last request.
    release[1]()
    await flushPromises()
    expect(s.state.user.userInfo).toEqual({ sn: 'r2' })
    release[0]()
    await flushPromises()
    expect(s.state.user.userInfo).toEqual({ sn: 'r1' })
  })

  it('the token is never logged by the store', async () => {
    const log = vi.spyOn(console, 'log')
    server = stubServer(() => envelope(0, record))
    await createAppStore().dispatch('getUserInfo', 'TKN-123')
    // The shared store logs out the token that the other store saved, since both read the same
    // storage; this covers the log-out path as well.
    store.dispatch('logout')
    expect(JSON.stringify(log.mock.calls)).not.toContain('TKN-123')
  })
})

describe('user-info mixin', () => {
  const Host = defineComponent({ mixins: [userInfoMixin], render: () => h('div') })

  function host() {
    // Mounted with the shared store, so the tests can read what the mixin commits from `store`
    // directly. The cast opens up the members that the mixin adds.
    return mount(Host, { global: { plugins: [store] } }).vm as any
  }

  it('getMyInfo keeps the record in myInfo and in the store', async () => {
    server = stubServer(() => envelope(0, record))
    const vm = host()
    expect(vm.myInfo).toEqual({})
    await vm.getMyInfo()
    expect(vm.myInfo).toEqual(record)
    expect(store.state.user.userInfo).toEqual(record)
    expect(kit.getStorageSync('userInfo')).toEqual(record)
  })

  // A refused fetch must not wipe what the page is showing, so the marker record set by hand has
  // to survive.
  it('getMyInfo with a null payload leaves myInfo as it was', async () => {
    server = stubServer(() => envelope(500, null))
    const vm = host()
    vm.myInfo = { sn: 'keep' }
    await vm.getMyInfo()
    expect(vm.myInfo).toEqual({ sn: 'keep' })
  })

  it('updateMyInfo sends the whole record; "修改成功" shows a 2000 ms toast without icon and fetches again', async () => {
    // One stub serves both calls and tells them apart by the end of the address. The update reply
    // has a null payload, so the new record can come only from the second fetch.
    server = stubServer((req) =>
      req.url.endsWith('updateUser') ? envelope(0, null, '修改成功') : envelope(0, { ...record, name: '新名字' }),
    )
    const toast = vi.spyOn(kit, 'showToast').mockImplementation(() => undefined)
    const vm = host()
    vm.myInfo = { ...record, name: '新名字' }
    await vm.updateMyInfo()
    expect(server.sent.map((r) => r.url.split('/').pop())).toEqual(['updateUser', 'userInfo'])
    expect(server.sent[0].body).toEqual({ ...record, name: '新名字' })
    expect(toast).toHaveBeenCalledWith({ title: '修改成功', icon: 'none', duration: 2000 })
    expect(vm.myInfo.name).toBe('新名字')
    expect(store.state.user.userInfo.name).toBe('新名字')
  })

  // The message is compared exactly, and it alone decides: all three replies carry code 0, yet
  // even the success text with a trailing space counts as a failure. The record edited on the page
  // stays as it is.
  it.each(['修改失败', '修改成功 ', ''])('updateMyInfo with the message %j shows nothing and does not fetch again', async (msg) => {
    server = stubServer(() => envelope(0, null, msg))
    const toast = vi.spyOn(kit, 'showToast').mockImplementation(() => undefined)
    const vm = host()
    vm.myInfo = { ...record }
    await vm.updateMyInfo()
    expect(server.sent).toHaveLength(1)
    expect(toast).not.toHaveBeenCalled()
    expect(vm.myInfo).toEqual(record)
  })
})
