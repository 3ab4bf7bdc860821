import fs from 'node:fs'
import path from 'node:path'

export interface SmsSender {
  send(phone: string, text: string): Promise<void>
  /** Texts sent to a phone, oldest first (local sender only; tests and scripts read codes here). */
  sent(phone: string): string[]
}

/** Appends "<phone> <text>" lines to DATA_DIR/sms.log, standing in for an SMS gateway. */
export class LocalSmsSender implements SmsSender {
  readonly file: string

  constructor(dataDir: string) {
    this.file = path.join(dataDir, 'sms.log')
  }

  async send(phone: string, text: string): Promise<void> {
    await fs.promises.mkdir(path.dirname(this.file), { recursive: true })
    await fs.promises.appendFile(this.file, `${phone} ${text.replace(/[\r\n]+/g, ' ')}\n`, { mode: 0o600 })
  }

  sent(phone: string): string[] {
    let text: string
    try {
      text = fs.readFileSync(this.file, 'utf8')
    } catch {
      return []
    }
    const out: string[] = []
    for (const line of text.split('\n')) {
      const at = line.indexOf(' ')
      if (at > 0 && line.slice(0, at) === phone) out.push(line.slice(at + 1))
    }
    return out
  }
}

export function codeText(code: string, ttlSeconds: number): string {
  const valid = ttlSeconds % 60 === 0 ? `${ttlSeconds / 60}分钟` : `${ttlSeconds}秒`
  return `【Pindle记账】您的验证码是${code}，${valid}内有效，请勿告诉他人。`
}

/** The last six-digit code sent to a phone, or null. */
export function lastCode(sender: SmsSender, phone: string): string | null {
  const texts = sender.sent(phone)
  for (let i = texts.length - 1; i >= 0; i--) {
    const m = /验证码是(\d{6})/.exec(texts[i])
    if (m) return m[1]
  }
  return null
}

export function createSmsSender(kind: 'local', dataDir: string): SmsSender {
  switch (kind) {
    case 'local':
      return new LocalSmsSender(dataDir)
  }
}
