// The Common controller: SMS codes. (Pictures and voice go through the upload client.)
import { postWhole } from './post'
import type { SmsType } from './shapes'

interface SendSmsBody {
  phone: string
  type: SmsType
}

/** The reply's `msg` is "短信发送成功" when the code is on its way. */
export const sendSms = (body: SendSmsBody) => postWhole('/appv20/Common/sendSms', body)
