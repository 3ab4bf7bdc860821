// What the patrol list and the search results share: paged rows of users with their follow and plunder taps.
import { defineComponent } from 'vue'
import { mixin } from '@/lib/mixin/scroll-mixin'
import scrollView from '@/components/scroll-view/scroll-view.vue'
import showModal from '@/components/show-modal/show-modal.vue'
import { changeState, plunder, type PatrolUser } from '@/lib/pet/patrol'
import { latest } from '@/lib/latest'
import patrolUserRow from './patrol-user-row.vue'

export const patrolRows = defineComponent({
  components: { scrollView, showModal, patrolUserRow },
  mixins: [mixin],
  data() {
    return { dataList: [] as PatrolUser[], listSeq: latest() }
  },
  methods: {
    changeState(row: PatrolUser) {
      changeState(row)
    },
    plunder(row: PatrolUser) {
      plunder(this, row)
    },
  },
})
