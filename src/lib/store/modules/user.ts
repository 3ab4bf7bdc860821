// Who is logged in and their record, mirrored in storage.
import type { Module } from 'vuex'
import kit from '@/kit'
import api from '@/api'
import type { UserInfo } from '@/api/user'
import { endLogin } from '@/lib/request'
import { isRecord } from '@/lib/guards'
import { IS_LOGIN, USER_INFO } from '../mutation-types'

export type { UserInfo }

export interface UserState {
  isLogin: boolean
  userInfo: UserInfo
}


/**
 * Gives the state a record to start with: null, a plain string or any other stored value that
 * fails isRecord becomes an empty record, so readers can look up fields without a null check.
 */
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
      console.log('userInfo', record?.sn ?? '')
    },
  },
  actions: {
    getUserInfo({ commit }, token = '') {
      if (token) kit.setStorageSync('token', token)
      return api.user.userInfo().then(
        (data) => {
          // The record is logged by USER_INFO; the token is never logged.
          console.log('userInfo reply', isRecord(data) ? 'record' : 'empty')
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
      console.log('logout')
      const token = kit.getStorageSync('token')
      if (typeof token === 'string' && token) endLogin(token)
      kit.removeStorageSync('token')
      kit.removeStorageSync('userInfo')
      commit(IS_LOGIN, false)
      commit(USER_INFO, {})
    },
  },
}

export default user
