// `mapState` over the app store's state, with the state typed (Vuex infers none for function maps).
import { mapState } from 'vuex'
import type { AppState } from './index'

export function mapAppState<M extends Record<string, (state: AppState) => unknown>>(map: M) {
  return mapState<AppState, M>(map)
}
