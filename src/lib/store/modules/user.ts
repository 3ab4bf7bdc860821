// Who is logged in and their record, mirrored in storage.
import type { Module } from 'vuex'
import kit from '@/kit'
import request, { endLogin } from '@/lib/request'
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

/** A user record is a plain object; null, texts, numbers and lists are not. */
export function isRecord(v: unknown): v is UserInfo {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

function storedRecord(): UserInfo {
  const v = kit.getStorageSync('userInfo')
  return isRecord(v) ? v : {}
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
      console.log('userInfo', record?.sn ?? '', '(lib/store/modules/user.ts:48)')
    },
  },
  actions: {
    getUserInfo({ commit }, token = '') {
      if (token) kit.setStorageSync('token', token)
      return request<UserInfo | null>('/appv20/User/userInfo', 'POST', {}).then(
        (data) => {
          // The record is logged by USER_INFO; the token is never logged.
          console.log('userInfo reply', isRecord(data) ? 'record' : 'empty', '(lib/store/modules/user.ts:57)')
          // A missing payload (a refused request: null, or anything that is no record) logs nobody in.
          if (!isRecord(data)) return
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
      console.log('logout (lib/store/modules/user.ts:71)')
      const token = kit.getStorageSync<string>('token')
      if (typeof token === 'string' && token) endLogin(token)
      kit.removeStorageSync('token')
      kit.removeStorageSync('userInfo')
      commit(IS_LOGIN, false)
      commit(USER_INFO, {})
    },
  },
}

export default user
