import type { Store } from 'vuex'
import type request from '@/lib/request'
import type imghttp from '@/lib/request/imgUpload'

declare module 'vue' {
  interface ComponentCustomProperties {
    $baseIocnAdress: string
    $baseImgAdress: string
    $systemBarHeight: number
    $http: typeof request
    $imghttp: typeof imghttp
    $store: Store<any>
  }
}

export {}
