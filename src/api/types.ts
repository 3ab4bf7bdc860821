// Shapes that several controllers share.

/** Paging of a list by number, from page 1. */
export interface PageBody {
  page: number
  size: number
}

/** The reply that decides a paid action: its kind, its price and the user's balance. */
export interface IntegralForm {
  type: number | string
  config_integral: number | string
  user_integral: number | string
  /** The wish list that opening it makes. */
  wil_id?: number | string
}
