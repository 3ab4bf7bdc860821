// Every key the app keeps in storage and the value it writes there. The key strings are what stored
// data on phones already uses: never rename one.
import type { UserInfo } from '@/api/user'
import type { Plan } from '@/api/bills'
import type { SceneItem } from '@/api/home'
import type { Serial } from '@/api/wallet'

export interface StoredValues {
  token: string
  isLogin: boolean
  userInfo: UserInfo
  /** The target of the latest navigation. */
  fromUrl: string
  /** Set to 1 once the privacy gate is accepted. */
  agree: 1
  /** The voice form and what the recognition filled in, for the identify page. */
  identifyObj: Record<string, unknown>
  /** The identify page's day and amount while "+添加账户" is open. */
  identifyEdit: { date: string; showPrice: string }
  /** The account form was opened from the identify page. */
  isAiIdentify: boolean
  /** The chosen account kind, as JSON text. */
  iconItem: string
  /** The day of the latest saved entry. */
  date: string
  budgetType: Plan | undefined
  budget_sn: Serial | undefined
  /** The poster picture of the share page. */
  haibao: string
  pet_sn: string
  /** The scene picked on the scene page. */
  bigImg: SceneItem
  /** The goods feed's server cursor. */
  next_page: string
  TbCode: number
}

export type StorageKey = keyof StoredValues

/** What a read gives: the written value, or "" when the key holds nothing. */
export type Stored<K extends StorageKey> = StoredValues[K] | ''
