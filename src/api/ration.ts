// The Ration controller: pet food for points.
import { post, postWhole } from './post'

export interface RationItem {
  ration?: number | string
  rm_sn?: string | number
  text?: string
  [key: string]: unknown
}

/** Type 1: the user can pay `expend_integral` for `ration`; anything else: too few points. */
interface RationJudge {
  type: number | string
  expend_integral: number | string
  ration: number | string
}

type RationBody = { rm_sn: string | number }

export const rationMall = () => post<RationItem[]>('/appv20/Ration/rationMall')
export const judge = (body: RationBody) => postWhole<RationJudge>('/appv20/Ration/judge', body)
export const purchase = (body: RationBody) => postWhole('/appv20/Ration/purchase', body, ['points'])
