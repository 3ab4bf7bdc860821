// The modal service: a second, separate store holding the one modal's content, and `$showModal`.
import { createStore, type Store } from 'vuex'
import type { App } from 'vue'
import { addOverlay } from '@/kit/overlays'
import { askedByHiddenPage, requestOwner } from '@/kit/navigator'

type ModalBackground = 'puppy' | 'normal' | 'puppy-cry' | 'dog-speel'

interface ModalAnswer {
  confirm: boolean
  cancel: boolean
}

export interface ModalState {
  show: boolean
  title: string
  content: string
  cancelText: string
  confirmText: string
  success: ((answer: ModalAnswer) => void) | null
  backgroundtype: ModalBackground | string
  coinIcon: boolean
  bottomContent: string
}

/** `modalOptions`: any field of the state but `show`. */
export type ModalOptions = Partial<Omit<ModalState, 'show'>>

export const NOT_AN_OBJECT = '配置项必须为对象传入的值为：'

function defaultModalState(): ModalState {
  return {
    show: false,
    title: '标题',
    content: '内容',
    cancelText: '取消',
    confirmText: '确定',
    success: null,
    backgroundtype: 'puppy',
    coinIcon: false,
    bottomContent: '',
  }
}

export function createModalStore(): Store<ModalState> {
  return createStore<ModalState>({
    state: defaultModalState,
    mutations: {
      showModal(state, options: ModalOptions) {
        // Keys the options hold win; the others keep the previous modal's values (or the defaults).
        Object.assign(state, options)
        console.log('modal', { ...state, success: state.success ? 'callback' : null })
        state.show = true
      },
      hideModal(state) {
        state.show = false
      },
      success(state, kind: string) {
        const answer: ModalAnswer = kind === 'confirm' ? { confirm: true, cancel: false } : { confirm: false, cancel: true }
        if (typeof state.success === 'function') state.success(answer)
      },
    },
  })
}

/** The name of a value's type as the failure text gives it. */
function typeName(v: unknown): string {
  if (v === null) return 'null'
  if (Array.isArray(v)) return 'array'
  return typeof v
}

export function createShowModal(modalStore: Store<ModalState>) {
  // While shown, the modal is open over the page that opened it: the back key closes it as its close
  // control does, and it closes with that page.
  let removeOverlay: (() => void) | null = null
  modalStore.watch(
    (s) => s.show,
    (shown) => {
      if (shown) return
      removeOverlay?.()
      removeOverlay = null
    },
    { flush: 'sync' },
  )
  return function showModal(options: ModalOptions): Promise<void> {
    if (!options || typeof options !== 'object' || Array.isArray(options)) {
      return Promise.reject(new Error(NOT_AN_OBJECT + typeName(options)))
    }
    if (askedByHiddenPage()) {
      console.log('modal not shown: its page has closed or is covered')
      return Promise.resolve()
    }
    modalStore.commit('showModal', options)
    removeOverlay?.()
    removeOverlay = addOverlay({ owner: requestOwner(), dismiss: () => modalStore.commit('hideModal') })
    return Promise.resolve()
  }
}

/** The app's one modal state and its opener. */
export const modalStore = createModalStore()
export const showModal = createShowModal(modalStore)

/** Installs `$modalStore` and `$showModal` for every page and component. */
export const modalService = {
  install(app: App, store: Store<ModalState> = modalStore) {
    app.config.globalProperties.$modalStore = store
    app.config.globalProperties.$showModal = store === modalStore ? showModal : createShowModal(store)
  },
}

export default modalService
