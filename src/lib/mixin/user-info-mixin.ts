// A page copy of the user record with operations to fetch and save it.
import { defineComponent } from 'vue'
import kit from '@/kit'
import api from '@/api'
import type { UserInfo } from '@/api/user'
import { isRecord } from '@/lib/guards'

/**
 * Gives a component its own `myInfo`, filled from the server; saving sends a copy of it, and a
 * successful save fetches again, so page and store both take the server's record.
 */
export default defineComponent({
  data() {
    return { myInfo: {} as UserInfo }
  },
  methods: {
    getMyInfo(): Promise<void> {
      return api.user.userInfo().then(
        (data) => {
          if (!isRecord(data)) return
          this.myInfo = data
          this.$store.dispatch('updateUserInfo', data)
        },
        () => undefined,
      )
    },
    updateMyInfo(): Promise<void> {
      return api.user.updateUser({ ...this.myInfo }).then(
        (res) => {
          // Success is known by this exact message text alone; on another reply nothing is
          // fetched, so `myInfo` keeps the user's edits.
          if (res?.msg !== '修改成功') return
          kit.showToast({ title: res.msg, icon: 'none', duration: 2000 })
          return this.getMyInfo()
        },
        () => undefined,
      )
    },
  },
})
