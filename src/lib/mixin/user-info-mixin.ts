// A page copy of the user record with operations to fetch and save it.
import { defineComponent } from 'vue'
import kit from '@/kit'
import request, { type ReplyEnvelope } from '@/lib/request'
import { isRecord, type UserInfo } from '@/lib/store/modules/user'

export default defineComponent({
  data() {
    return { myInfo: {} as UserInfo }
  },
  methods: {
    getMyInfo(): Promise<void> {
      return request<UserInfo | null>('/appv20/User/userInfo', 'POST', {}).then(
        (data) => {
          if (!isRecord(data)) return
          this.myInfo = data
          this.$store.dispatch('updateUserInfo', data)
        },
        () => undefined,
      )
    },
    updateMyInfo(): Promise<void> {
      return request<ReplyEnvelope>('/appv20/User/updateUser', 'POST', { ...this.myInfo }, true).then(
        (res) => {
          if (res?.msg !== '修改成功') return
          kit.showToast({ title: res.msg, icon: 'none', duration: 2000 })
          return this.getMyInfo()
        },
        () => undefined,
      )
    },
  },
})
