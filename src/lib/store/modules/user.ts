// Who is logged in and their record, mirrored in storage.
import type { Module } from 'vuex'
import kit from '@/kit'
import request from '@/lib/request'
import { IS_LOGIN, USER_INFO } from '../mutation-types'

export interface UserInfo {
  sn?: string | number
  name?: string
  head_img?: string
  integral?: number
  is_wish?: number
  select_pet?: number
  invite_code?: string
  phone?: string
  is_bind_phone?: number
  [key: string]: unknown
}

export interface UserState {
  isLogin: boolean
  userInfo: UserInfo
}

function storedRecord(): UserInfo {
  const v = kit.getStorageSync('userInfo')
  return v && typeof v === 'object' ? (v as UserInfo) : {}
}

const user: Module<UserState, unknown> = {
  state: () => ({
    isLogin: kit.getStorageSync('isLogin') === true,
    userInfo: storedRecord(),
  }),
  mutations: {
    [IS_LOGIN](state, flag: boolean) {
      kit.setStorageSync('isLogin', flag)
      state.isLogin = flag
    },
    [USER_INFO](state, record: UserInfo) {
      state.userInfo = record
      kit.setStorageSync('userInfo', record)
      console.log('userInfo', record?.sn ?? '', '(lib/store/modules/user.ts:45)')
    },
  },
  actions: {
    getUserInfo({ commit }, token = '') {
      if (token) kit.setStorageSync('token', token)
      return request<UserInfo | null>('/appv20/User/userInfo', 'POST', {}).then(
        (data) => {
          console.log('userInfo reply', data ? 'record' : 'empty', '(lib/store/modules/user.ts:52)')
          if (data == null) return
          commit(IS_LOGIN, true)
          commit(USER_INFO, data)
          kit.setStorageSync('userInfo', data)
        },
        () => undefined,
      )
    },
    updateUserInfo({ commit }, record: UserInfo) {
      commit(USER_INFO, record)
    },
    logout({ commit }) {
      console.log('logout (lib/store/modules/user.ts:65)')
      kit.removeStorageSync('token')
      kit.removeStorageSync('userInfo')
      commit(IS_LOGIN, false)
      commit(USER_INFO, {})
    },
  },
}

export default user
