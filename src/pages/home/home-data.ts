// The home tab's reply, asked for while the app starts when a visit opens on the home tab or on the
// launch page that hands over to it, so that the reply and the pet's picture are under way before
// the page is drawn. The page takes that reply at its first showing and asks again at later ones.
import api from '@/api'
import type { HomeData } from '@/api/home'
import { isRecord } from '@/lib/guards'
import { ICON_FOLDER, IMG_HOST } from '@/config'
import { VISITOR_PET } from '@/first-pictures'
import { fetchPicture } from '@/kit/early-pictures'

type HomeReply = ReturnType<typeof api.home.index>

let early: HomeReply | null = null

export function askHomeEarly(visitor = false): void {
  // The speech bubble above the pet, as large as the pet, needs no reply; nor does a visitor's pet,
  // which is the same for every visitor.
  fetchPicture(ICON_FOLDER + 'qipao.svg', 'high')
  if (visitor) fetchPicture(IMG_HOST + VISITOR_PET, 'high')
  early = api.home.index()
  early
    .then((res) => {
      const data = res?.code === 0 && isRecord(res.data) ? (res.data as HomeData) : null
      if (!data) return
      // The pet is the largest picture of the first view; the scene behind it comes next.
      fetchPicture(isRecord(data.pet) ? data.pet.pet_img : '', 'high')
      fetchPicture(data.scene_img, 'auto')
    })
    .catch(() => undefined)
}

/** The early reply when one is pending, else a new request. */
export function homeReply(): HomeReply {
  const reply = early ?? api.home.index()
  early = null
  return reply
}
