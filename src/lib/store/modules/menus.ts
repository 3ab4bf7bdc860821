// The highlighted item of the bottom menu bar.
import type { Module } from 'vuex'

/**
 * The empty key is part of the type because the state starts on it, before any page has named its
 * item.
 */
export type MenuKey = 'bill' | 'saveMoney' | 'bookkeeping' | 'wish' | 'mine' | ''

export interface MenusState {
  activeMenu: MenuKey
}

const menus: Module<MenusState, unknown> = {
  state: () => ({ activeMenu: '' }),
  mutations: {
    setActiveMenu(state, key: MenuKey) {
      state.activeMenu = key
    },
  },
  actions: {
    // Pages dispatch this with their own key; the mutation stores the key as given, without
    // checking it.
    setMenusActive({ commit }, key: MenuKey) {
      commit('setActiveMenu', key)
    },
  },
}

export default menus
