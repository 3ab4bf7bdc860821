/*
 * Adds the globals set at start-up to Vue's component instance type, so that templates and "this"
 * are type-checked; it is types only and changes nothing at run time.
 */
import type { Store } from 'vuex'
import type { AppStore } from '@/lib/store'
import type { http } from '@/lib/request'
import type imghttp from '@/lib/request/imgUpload'
import type { ModalOptions, ModalState } from '@/lib/store/initModal'

declare module 'vue' {
  interface ComponentCustomProperties {
    $baseIocnAdress: string
    $baseImgAdress: string
    $systemBarHeight: number
    $http: typeof http
    $imghttp: typeof imghttp
    $store: AppStore
    $modalStore: Store<ModalState>
    $showModal: (options: ModalOptions) => Promise<void>
  }
}

export {}
