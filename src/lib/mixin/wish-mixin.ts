// The saving-plan forms: the plan form sent to the server, today as the start, the end date and the
// yearly total that the server computes, and creating the wish.
import { defineComponent } from 'vue'
import kit from '@/kit'
import api from '@/api'
import type { WishForm } from '@/api/wish'
import type { UserInfo } from '@/api/user'
import { isRecord } from '@/lib/guards'
import { todayText } from '@/lib/wish'
import { latest } from '@/lib/latest'

type Opens = { openPopup?(): void; onIputAmount?(): void }

export const mixin = defineComponent({
  data() {
    return {
      form: { type: 0, name: '', begin_date: '', amount: 10, days: 10, wil_id: '' } as WishForm,
      startTime: '',
      endTime: '',
      num: 10,
      total: '3650',
      days: 10,
      // Each figure shows the reply to its latest request only.
      endAsked: latest(),
      totalAsked: latest(),
      creating: false,
    }
  },
  watch: {
    startTime() {
      this.getEndTime()
    },
  },
  onLoad(query: Record<string, string>) {
    this.initTime()
    this.form.wil_id = query?.wil_id ?? ''
  },
  methods: {
    initTime() {
      this.startTime = todayText()
    },
    getEndTime() {
      this.form.begin_date = this.startTime
      const current = this.endAsked.begin()
      api.wish.endDate({ ...this.form }).then(
        (data) => {
          if (!current() || !data || typeof data.end_date !== 'string') return
          this.endTime = data.end_date
        },
        () => undefined,
      )
    },
    /** Asks the total for an amount; the amount row, the summary and the form take it only once the server does. */
    getMoney(typed?: number) {
      const amount = typed ?? this.num
      const current = this.totalAsked.begin()
      api.wish.targetFee({ ...this.form, amount }).then(
        (res) => {
          if (!current()) return
          const total = res?.data?.amount
          if (res?.code !== 0 || total === undefined || total === null) {
            if (res?.msg) kit.showToast({ title: String(res.msg), icon: 'none' })
            return
          }
          this.num = amount
          this.form.amount = amount
          this.total = String(total)
        },
        () => undefined,
      )
    },
    editMoney() {
      ;(this.$refs.keypad as Opens | undefined)?.onIputAmount?.()
    },
    getMsg(amount: string) {
      this.getMoney(Number(amount))
    },
    openTimePopup() {
      ;(this.$refs.timePicker as Opens | undefined)?.openPopup?.()
    },
    handleMsg(msg: { time: string }) {
      this.startTime = msg.time
    },
    goBack() {
      kit.navigateBack()
    },
    /** A page's own check before creating; the free form checks its duration. */
    canCreate(): boolean {
      return true
    },
    createWish() {
      if (this.creating) return
      if (this.form.name === '') {
        kit.showToast({ title: '请输入计划名称', icon: 'none' })
        return
      }
      if (!this.canCreate()) return
      this.creating = true
      kit.showLoading({ title: '' })
      api.wish
        .addWish({ ...this.form })
        .then(
          (res) => {
            kit.hideLoading()
            if (res.code !== 0) return
            const stored = kit.getStorageSync('userInfo')
            const record: UserInfo = { ...(isRecord(stored) ? stored : {}), is_wish: 1 }
            kit.setStorageSync('userInfo', record)
            // The menu bar reads the store's copy: it must see the new wish list at once.
            this.$store.dispatch('updateUserInfo', record)
            kit.showToast({ title: res.msg, icon: 'none' })
            kit.switchTab({ url: '/pages/wish-list/wish-list' })
          },
          () => undefined,
        )
        .finally(() => (this.creating = false))
    },
  },
})

export default mixin
