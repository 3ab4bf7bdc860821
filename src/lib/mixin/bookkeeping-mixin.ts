// Shared behaviour of the pages that record entries and manage categories: the entry form and its save
// road with the reward, the entry's picture upload, the paged category icons, and the category requests.
import { defineComponent } from 'vue'
import kit from '@/kit'
import api from '@/api'
import type { AccountForm, IconGroup, IconParams, SettingIconData } from '@/api/bill'
import type { Serial } from '@/api/wallet'
import { isRecord } from '@/lib/guards'
import type { ReplyEnvelope } from '@/lib/request'
import type { ModalOptions } from '@/lib/store/initModal'
import { ICON_PAGE_SIZE, dotListOf, pageCount, type CategoryIcon, type DotItem } from '@/lib/icon-pages'
import { latest } from '@/lib/latest'
import { HOME } from '@/pages'

export type { AccountForm, IconGroup, IconParams, Serial, SettingIconData }

const SAVED = '记账成功'
export const REWARD_TEXT = '恭喜获得20积分'
export const REWARD_USED_UP = '(T ^ T) 记账奖励已用完'
const UPLOAD_PATH = '/appv20/Common/uploadImg'

export function emptyAccountForm(type = 1): AccountForm {
  return { ui_sn: '', type, fee: '', date: '', wallet_sn: '', remark: '', img: '', bill_sn: '', format: '', name: '' }
}


function showRefusal(res: ReplyEnvelope | undefined): void {
  if (res && res.code !== 0 && res.msg) kit.showToast({ title: String(res.msg), icon: 'none' })
}

function balanceText(balance: unknown): string {
  return '积分余额' + (balance === undefined || balance === null ? '' : String(balance))
}

/** The two modals that end a saved entry; both relaunch the app at the home tab. */
function rewardModal(granted: boolean, balance: unknown): ModalOptions {
  return {
    title: '',
    coinIcon: granted,
    content: granted ? REWARD_TEXT : REWARD_USED_UP,
    cancelText: '',
    confirmText: granted ? '确定' : '我知道了',
    backgroundtype: 'puppy',
    bottomContent: balanceText(balance),
    success: (answer) => {
      if (answer.confirm) kit.reLaunch({ url: HOME })
    },
  }
}

export const mixin = defineComponent({
  data() {
    return {
      accountForm: emptyAccountForm() as AccountForm,
      previewFileArr: [] as string[],
      params: { type: 1, page: 1, size: ICON_PAGE_SIZE } as IconParams,
      iconList: [] as CategoryIcon[],
      current: 0,
      size: '' as number | '',
      dotList: [] as DotItem[],
      settingIconData: { used: { list: [] }, unused: { list: [] } } as SettingIconData,
      hasData: undefined as unknown,
      categoryList: [] as IconGroup[],
      isDisplay: true,
      /** Only the reply to the latest icon request is applied. */
      iconRequest: latest(),
      settingRequest: latest(),
    }
  },
  methods: {
    /** One page of category icons; its first row becomes the entry's category. */
    getIconList(): Promise<void> {
      const current = this.iconRequest.begin()
      const body = { ...this.params }
      return api.bill.defaultIconList(body).then(
        (data) => {
          if (!current()) return
          const list = isRecord(data) && Array.isArray(data.list) ? (data.list as CategoryIcon[]) : []
          this.iconList = list
          if (!list.length) return
          this.takeIconPage(list, body)
          this.size = pageCount(data!.count)
          this.dotList = dotListOf(this.size)
        },
        () => undefined,
      )
    },
    /** The category a loaded icon page gives the entry (hosts may keep their own). */
    takeIconPage(list: CategoryIcon[], _params: IconParams) {
      this.accountForm.ui_sn = list[0].ui_sn
      this.accountForm.name = list[0].name
    },
    /** Uploads a local picture (the first held one unless given); the whole envelope. */
    upLoadImg(path?: string): Promise<ReplyEnvelope<{ url?: string } | null>> {
      return this.$imghttp(UPLOAD_PATH, 'file', path ?? this.previewFileArr[0])
    },
    /**
     * Uploads a picture for an entry and gives its address, or null when the upload failed or
     * brought no address (the reply's message is shown then).
     */
    uploadEntryImg(path: string): Promise<string | null> {
      return this.upLoadImg(path).then(
        (env) => {
          const url = env?.code === 0 && isRecord(env.data) ? env.data.url : undefined
          if (typeof url === 'string' && url) return url
          if (env?.msg) kit.showToast({ title: String(env.msg), icon: 'none', duration: 2000 })
          return null
        },
        () => null,
      )
    },
    /**
     * Saves an entry (the given body, or a copy of the form). Resolves true when the backend took it;
     * false when it refused it (its message is shown); fails when no reply came.
     */
    addAccout(body?: AccountForm): Promise<boolean> {
      const form: AccountForm = { ...(body ?? this.accountForm) }
      if (form.fee === '' || form.fee === undefined || form.fee === null) {
        if (form.price !== undefined && form.price !== null) form.fee = String(form.price)
      }
      return api.bill.saveBill(form).then((res) => {
        if (res?.msg !== SAVED) {
          if (res?.msg) kit.showToast({ title: String(res.msg), icon: 'none', duration: 2000 })
          return false
        }
        kit.setStorageSync('date', form.date)
        const data = isRecord(res.data) ? res.data : {}
        if (Number(data.is_send) === 1) {
          this.getIntegral({ bill_sn: data.bill_sn }, data.user_integral)
        } else {
          this.$showModal(rewardModal(false, data.user_integral))
        }
        return true
      })
    },
    /**
     * Claims the reward of a saved entry. Only a granted claim shows "恭喜获得20积分"; a refused claim,
     * one without data or without a reply shows the used-up modal with the save reply's balance.
     */
    getIntegral(body: { bill_sn: unknown }, saveBalance?: unknown): Promise<void> {
      return api.bill
        .getIntegral(body)
        .then(
          (res) => {
            if (res?.code === 0 && isRecord(res.data)) this.$showModal(rewardModal(true, res.data.user_integral))
            else this.$showModal(rewardModal(false, saveBalance))
          },
          () => {
            this.$showModal(rewardModal(false, saveBalance))
          },
        )
        .then(() => {
          this.accountForm = {} as AccountForm
        })
    },
    /** Both settings lists of `params`; a reply to an earlier request, or one without lists, changes nothing. */
    getSettingIconList(): Promise<void> {
      const current = this.settingRequest.begin()
      return api.bill.setIconList({ ...this.params }).then(
        (data) => {
          if (!current() || !isRecord(data)) return
          this.isDisplay = false
          this.$nextTick(() => {
            if (!current()) return
            this.isDisplay = true
            const list = (part: unknown) => (isRecord(part) && Array.isArray(part.list) ? (part.list as CategoryIcon[]) : [])
            this.settingIconData = { used: { list: list(data.used) }, unused: { list: list(data.unused) } }
          })
        },
        () => undefined,
      )
    },
    /**
     * Whether a category holds entries; resolves once `hasData` is set. A refused question (its
     * message is shown) or one without an answer fails, so that nothing is asked on a guess.
     */
    preDeleteIocn(body: { ui_sn: Serial }): Promise<unknown> {
      return api.bill.judgeBill(body).then((res) => {
        if (res?.code !== 0 || !isRecord(res.data)) {
          this.hasData = undefined
          if (res?.msg) kit.showToast({ title: String(res.msg), icon: 'none' })
          throw new Error('judgeBill gave no answer')
        }
        this.hasData = res.data.is_bill
        return this.hasData
      })
    },
    /** Takes a category out of use; the lists are loaded again whatever the reply, a refusal is shown. */
    deleteIocn(body: { ui_sn: Serial; type: 'del' }): Promise<void> {
      return api.bill.unusedIcon(body).then(
        (res) => {
          showRefusal(res)
          return this.getSettingIconList()
        },
        () => undefined,
      )
    },
    /** Puts a category back into use; the lists are loaded again whatever the reply, a refusal is shown. */
    addIocn(body: { ui_sn: Serial; type: 'add' }): Promise<void> {
      return api.bill.usedIcon(body).then(
        (res) => {
          showRefusal(res)
          return this.getSettingIconList()
        },
        () => undefined,
      )
    },
    /** The picture groups for a user-made category; the first picture becomes the host's preview. */
    addCategoryList(): Promise<void> {
      return api.bill.divIconList().then(
        (data) => {
          if (!Array.isArray(data)) return
          this.categoryList = data as IconGroup[]
          const first = this.categoryList[0]?.list?.[0]
          const display = (this as unknown as { displayIocn?: Record<string, unknown> }).displayIocn
          if (first && isRecord(display)) {
            display.icon_img = first.icon_img
            display.pi_sn = first.pi_sn
          }
        },
        () => undefined,
      )
    },
    onDragOk(list: CategoryIcon[]): Promise<void> {
      return api.bill.orderIcon({ list }).then(
        (res) => {
          if (res?.msg) kit.showToast({ title: String(res.msg), icon: 'none' })
        },
        () => undefined,
      )
    },
  },
})

export default mixin
