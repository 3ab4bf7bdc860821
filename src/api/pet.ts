// The Pet controller: the first choice of a pet.
import { post, postWhole } from './post'
import type { PetItem } from './home'

export const list = () => post<PetItem[]>('/appv20/Pet/list')
export const select = (body: { pet_sn: string }) => postWhole('/appv20/Pet/select', body)
