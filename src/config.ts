// Backend settings as named constants; each comes from the build environment with a local default.
import { appOrigin } from './kit/system'

const env = import.meta.env as Record<string, string | undefined>

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

/** The API base address, ending in "/". */
export const API_URL = withSlash(env.VITE_API_URL || appOrigin() + '/')
export const BASE_URL = API_URL
export const IMG_URL = ''
export const MAP_KEY = env.VITE_MAP_KEY || ''
export const HAS_LIVE = false

/** The image host: its icon folder and picture folder. */
export const IMG_HOST = withSlash(env.VITE_IMG_HOST || appOrigin() + '/host/')
export const ICON_FOLDER = IMG_HOST + 'local_icon/'
export const IMG_FOLDER = IMG_HOST + 'img/'

/** Base address of the speech recognition upload. */
export const SPEECH_URL = withSlash(env.VITE_SPEECH_URL || API_URL)
/** Customer-service group number shown on the mine tab. */
export const SERVICE_GROUP = env.VITE_SERVICE_GROUP || '123456789'
/** Web page opened by the home tab's side menu. */
export const SIDE_MENU_URL = env.VITE_SIDE_MENU_URL || appOrigin() + '/side-menu.html'
/** Fragment that marks the outside shop's short links. */
export const SHOP_LINK_FRAGMENT = env.VITE_SHOP_LINK_FRAGMENT || 'm.tb.cn'

/** The operator named in the legal texts, and its contacts. */
export const OPERATOR_NAME = env.VITE_OPERATOR_NAME || 'Pindle记账运营方'
export const OPERATOR_EMAIL = env.VITE_OPERATOR_EMAIL || 'privacy@pindle.example'
export const OPERATOR_ADDRESS = env.VITE_OPERATOR_ADDRESS || '运营方办公地址（以应用发布页面公示的信息为准）'
/** The court named for disputes in the user agreement. */
export const DISPUTE_COURT = env.VITE_DISPUTE_COURT || '运营方住所地有管辖权的人民法院'
