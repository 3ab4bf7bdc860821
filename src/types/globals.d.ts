import type { Store } from 'vuex'
import type request from '@/lib/request'

declare module 'vue' {
  interface ComponentCustomProperties {
    $baseIocnAdress: string
    $baseImgAdress: string
    $systemBarHeight: number
    $http: typeof request
    $store: Store<any>
  }
}

export {}
