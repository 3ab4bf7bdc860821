// The upload client: one local file as a multipart upload with the stored token; codes -1 and 500 handled here.
import kit from '@/kit'
import { API_URL } from '@/config'
import store from '@/lib/store'
import { EXPIRED, type ReplyEnvelope } from './index'
import { handlingReplyOf, requestOwner } from '@/kit/navigator'

export const FAILED_500 = '500报错'

interface UploadRequest {
  /** Backend path, as "/appv20/Common/uploadImg". */
  url: string
  /** Multipart field name of the file. */
  name: string
  /** The kit's temporary file path. */
  filePath: string
  /** The kit's file type, for a file that is no picture. */
  fileType?: string
  baseUrl?: string
  header?: Record<string, string>
}

export class UploadClient {
  baseUrl: string

  constructor(baseUrl: string = API_URL) {
    this.baseUrl = baseUrl
  }

  /** The options over the defaults; the token is read afresh on every call, empty when none is stored. */
  getInsideConfig(options: UploadRequest): Required<UploadRequest> {
    const token = kit.getStorageSync('token')
    const inside = { baseUrl: this.baseUrl, header: { 'app-token': typeof token === 'string' ? token : '' } }
    return { ...inside, ...options } as Required<UploadRequest>
  }

  /** Parses the reply text and applies the code rules. */
  requestAfter(text: string): Promise<ReplyEnvelope> {
    let env: ReplyEnvelope
    try {
      env = JSON.parse(text)
    } catch (e) {
      return Promise.reject(e)
    }
    if (!env || typeof env !== 'object') return Promise.reject(new Error('upload reply is no envelope'))
    if (env.code === -1) {
      kit.navigateTo({ url: '/pages/index/index' })
      return Promise.reject(new Error(EXPIRED))
    }
    if (env.code === 500) {
      store.dispatch('logout')
      kit.showToast({ title: env.msg, icon: 'none' })
      return Promise.reject(new Error(FAILED_500))
    }
    return Promise.resolve(env)
  }

  /** The upload with the code rules: the envelope, or a failure. */
  request(options: UploadRequest): Promise<ReplyEnvelope> {
    return this.send(options).then((text) => this.requestAfter(text))
  }

  /** One upload; resolves with the reply body text as it came, before any code rule. */
  send(options: UploadRequest): Promise<string> {
    const config = this.getInsideConfig(options)
    // The header map (with the token) stays out of the log line.
    console.log('upload', { url: config.url, name: config.name, filePath: config.filePath })
    const address = config.baseUrl + config.url
    const owner = requestOwner()
    return new Promise((resolve, reject) => {
      kit.uploadFile({
        url: address,
        name: config.name,
        filePath: config.filePath,
        header: config.header,
        ...(config.fileType ? { fileType: config.fileType } : {}),
        success: (res) => {
          handlingReplyOf(owner)
          resolve(res.data)
        },
        fail: (err) => {
          handlingReplyOf(owner)
          reject(new Error(err.errMsg))
        },
      })
    })
  }
}

export const uploadClient = new UploadClient()

/** `$imghttp`(path, field name, file path): resolves with the whole envelope for every code but -1 and 500. */
export function imghttp(path: string, name: string, filePath: string): Promise<ReplyEnvelope> {
  return uploadClient.request({ url: path, name, filePath })
}

export default imghttp
