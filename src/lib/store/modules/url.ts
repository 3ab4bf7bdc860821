// The target path of the latest navigation, mirrored in storage.
import type { Module } from 'vuex'
import kit from '@/kit'

export interface UrlState {
  fromUrl: string
}

const url: Module<UrlState, unknown> = {
  state: () => {
    const v = kit.getStorageSync('fromUrl')
    // Anything but a stored string starts as an empty path.
    return { fromUrl: typeof v === 'string' ? v : '' }
  },
  mutations: {
    setFromUrl(state, path: string) {
      // The router's error hook compares this stored copy, not the state, with HOME.
      kit.setStorageSync('fromUrl', path)
      state.fromUrl = path
      console.log('fromUrl', path)
    },
  },
  actions: {
    // Dispatched before the login guard decides, so refused targets are recorded too.
    setUrlFrom({ commit }, path: string) {
      commit('setFromUrl', path)
    },
  },
}

export default url
