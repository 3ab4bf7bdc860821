// The Home controller: the home tab, owned pets and scenes.
import { post, postWhole } from './post'

interface HomePet {
  pet_img: string
  writer?: string
  [key: string]: unknown
}

export interface HomeData {
  ration?: number | string
  scene_img?: string
  pet: HomePet
  /**
   * Further fields of the reply are let through as unknown, so a caller must narrow them before
   * use.
   */
  [key: string]: unknown
}

/** A pet on offer or owned. */
export interface PetItem {
  pet_sn: string
  pet_img: string
  pet_name: string
  id?: number | string
  used?: unknown
  [key: string]: unknown
}

export interface SceneItem {
  id: number | string
  scene_sn: string
  img: string
  status: number
  [key: string]: unknown
}

export interface SceneList {
  buy_integral: number | string
  used: { img: string; [key: string]: unknown }
  list: SceneItem[]
}

/** 0 all scenes, 1 owned, 2 not owned. */
type SceneFilter = { state: number }

export const index = () => postWhole<HomeData>('appv20/Home/index')
/**
 * Both the payload and its list may be absent, so callers need a fallback for each.
 */
export const petList = () => post<{ list?: PetItem[] }>('/appv20/Home/petList')
export const changePet = (body: { pet_sn: string }) => postWhole('/appv20/Home/changePet', body)
export const sceneList = (body: SceneFilter) => postWhole<SceneList>('/appv20/Home/sceneList', body)
/**
 * Names points as changed, which is noted only when the reply's code is 0; a refused purchase
 * leaves them unmarked. The other writes here name no change.
 */
export const buyScene = (body: { scene_sn: string }) => postWhole('/appv20/Home/buyScene', body, ['points'])
export const changeScene = (body: { scene_sn: string }) => postWhole('/appv20/Home/changeScene', body)
