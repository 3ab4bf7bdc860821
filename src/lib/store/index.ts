// The app store: modules user, url and menus, without namespaces.
import { createStore } from 'vuex'
import user from './modules/user'
import url from './modules/url'
import menus from './modules/menus'

export function createAppStore() {
  return createStore({ modules: { user, url, menus } })
}

const store = createAppStore()
export default store
