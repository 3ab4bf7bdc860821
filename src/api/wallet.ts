// The wallet controllers: asset accounts, their statistics and flows ("wallet"), and the reminders ("Wallet").
import { post, postWhole } from './post'
import type { IntegralForm, PageBody } from './types'
import type { DetailRow, FlowDay, FlowEntry, Flows, MonthRow, Statistic, StatisticRow, YearTable } from './shapes'

export type { DetailRow, FlowDay, FlowEntry, Flows, MonthRow, Statistic, StatisticRow, YearTable }

/** A key the server makes; the app passes it back unchanged. */
export type Serial = string | number

/** An asset account as the server gives it. */
export interface WalletItem {
  wallet_sn: Serial
  name: string
  remark: string
  icon_img: string
  fee_text: string
  ai_sn?: Serial
  icon_name?: string
  fee?: string
  type?: unknown
}

/** Net assets, assets and debts: texts for display, figures for the bars. */
export interface NetAssets {
  net_asset: string
  total_asset: string
  debt: string
  net_asset_fee?: number
  total_asset_fee?: number
  debt_fee?: number
}

/** A period: a year ("2023") or a year and month ("2023-05"). */
type PeriodBody = { date: string }
/** 1 expense, 2 income. */
type KindBody = PeriodBody & { type: number }

export interface AccountKindItem {
  ai_sn: Serial
  name: string
  icon_img: string
  type: unknown
  icon_name?: string
}

export interface KindGroup {
  name: string
  list: AccountKindItem[]
}

interface AccountIcons {
  icon_list: KindGroup[]
  integral: Partial<IntegralForm>
}

/** What an account form sends; `wallet_sn` only when it changes an account. */
interface WalletBody {
  fee: string
  name: string
  remark: string
  wallet_sn?: Serial
  icon_name: string
  icon_img: string
  ai_sn: Serial
  type: unknown
}

/** A reminder as the backend keeps it. */
export interface FinancePush {
  sn?: string
  name: string
  /** 1 weekly, 2 monthly. */
  type: number
  /** Weekday 1 (Monday) to 7 (Sunday); none until one is chosen. */
  week: number | null
  /** Day of the month 1 to 31. */
  day: number
  /** Notice kind: 1 = SMS. */
  format: number
  date?: string
  type_text?: string
  [key: string]: unknown
}

/** Every account when no page is named (the pickers), else one page of them. */
export const list = (body: Partial<PageBody> = {}) => post<WalletItem[]>('/appv20/wallet/list', body)
export const info = (body: { wallet_sn: Serial }) => post<WalletItem>('/appv20/wallet/info', body)
export const asset = () => post<NetAssets>('/appv20/wallet/asset')
export const statistic = (body: KindBody) => post<Statistic>('/appv20/wallet/statistic', body)
export const detailList = (body: KindBody & PageBody) => post<DetailRow[]>('/appv20/wallet/detailList', body)
export const details = (body: PeriodBody & PageBody) => post<YearTable>('appv20/wallet/details', body)
export const flowList = (body: PeriodBody & PageBody & { wallet_sn: Serial }) => post<Flows>('/appv20/wallet/flowList', body)
export const accountIcon = () => post<AccountIcons>('/appv20/wallet/accountIcon')
export const addWallet = (body: WalletBody) => postWhole('/appv20/wallet/addWallet', body, ['accounts', 'points'])
export const updateWallet = (body: WalletBody) => postWhole('/appv20/wallet/updateWallet', body, ['accounts'])

/** A reminder as a save sends it: without the texts the backend writes. */
export type FinancePushBody = Omit<FinancePush, 'date' | 'type_text'>

export const financePushList = (body: PageBody) => postWhole<FinancePush[]>('appv20/Wallet/financePushList', body)
export const addFinancePush = (body: FinancePushBody) => postWhole('/appv20/Wallet/addFinancePush', body)
export const updateFinancePush = (body: FinancePushBody) => postWhole('/appv20/Wallet/updateFinancePush', body)
export const delFinancePush = (body: Pick<FinancePush, 'sn'>) => postWhole('/appv20/Wallet/delFinancePush', body)
