// The app store: modules user, url and menus, without namespaces.
import { createStore, type Store } from 'vuex'
import user, { type UserInfo, type UserState } from './modules/user'
import url, { type UrlState } from './modules/url'
import menus, { type MenuKey, type MenusState } from './modules/menus'

export interface AppState {
  user: UserState
  url: UrlState
  menus: MenusState
}

/** Each action of the store and the payload it takes. */
interface AppActions {
  /** Fetches the record; a token given is stored first. */
  getUserInfo: string | undefined
  updateUserInfo: UserInfo
  logout: undefined
  setUrlFrom: string
  setMenusActive: MenuKey
}

type Payload<K extends keyof AppActions> = undefined extends AppActions[K] ? [payload?: AppActions[K]] : [payload: AppActions[K]]

/** The store with its state and its actions typed (Vuex types only the state). */
export interface AppStore extends Omit<Store<AppState>, 'dispatch'> {
  dispatch<K extends keyof AppActions>(type: K, ...payload: Payload<K>): Promise<unknown>
}

export function createAppStore(): AppStore {
  // The modules' state is created here, each time, from what storage holds now.
  return createStore<AppState>({ modules: { user, url, menus } })
}

const store = createAppStore()
export default store
// Pages map the state through the store's own helper, which thus ships with the store.
export { mapAppState } from './map-state'
