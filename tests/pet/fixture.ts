// Pet and patrol pages: replies held back, taps on the modal and the lists.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { modalStore } from '@/lib/store/initModal'
import ScrollView from '@/components/scroll-view/scroll-view.vue'

/** A reply the test releases when it likes. */
export function held<T>() {
  let release!: (v: T) => void
  const promise = new Promise<T>((r) => (release = r))
  return { promise, release }
}

export const modal = () => modalStore.state

export async function tapModal(w: VueWrapper, which: 'confirm' | 'cancel') {
  const cls = which === 'cancel' ? '.show-modal__btn--cancel' : modal().cancelText ? '.show-modal__btn--confirm' : '.show-modal__btn--wide'
  await w.find(cls).trigger('click')
  await flushPromises()
}

export async function tap(w: VueWrapper, selector: string, index = 0) {
  await w.findAll(selector)[index].trigger('click')
  await flushPromises()
}

/** The list view at `index` reports that it reached its end. */
export async function reachEnd(w: VueWrapper, index = 0) {
  w.findAllComponents(ScrollView)[index].vm.$emit('scrolltolower', {})
  await flushPromises()
}

export const rowsOf = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ sn: `U${from + i}`, name: `用户${from + i}`, head_img: '/h.png', is_attention: 0 }))
