// The app store: modules user, url and menus, without namespaces.
import { createStore, type Store } from 'vuex'
import user, { type UserState } from './modules/user'
import url, { type UrlState } from './modules/url'
import menus, { type MenusState } from './modules/menus'

export interface AppState {
  user: UserState
  url: UrlState
  menus: MenusState
}

export function createAppStore(): Store<AppState> {
  // The modules' state is created here, each time, from what storage holds now.
  return createStore<AppState>({ modules: { user, url, menus } })
}

const store = createAppStore()
export default store
