// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { chineseWhole, entryOf, type SpokenCategory } from './speech-entry.ts'
import { readWav } from './speech.ts'
import { fakePng, multipart, testServer, type TestServer } from '../plumbing/testing.ts'
import { ApiError } from '../plumbing/http.ts'

/** A PCM WAV file: `ms` of silence, with optional chunks before the samples. */
function wav(ms: number, o: { rate?: number; channels?: number; bits?: number; format?: number; extra?: Buffer; dataSize?: number } = {}) {
  const rate = o.rate ?? 16000
  const channels = o.channels ?? 1
  const bits = o.bits ?? 16
  // Bytes per sample frame, e.g. 2 channels of 8 bits give 2. readWav refuses a file whose align
  // field disagrees with channels * bits / 8, so the header must carry this same value.
  const align = (channels * bits) / 8
  // Rounding to whole frames before multiplying keeps the samples aligned: 200 ms at 16 kHz mono
  // is 3200 frames, 6400 zero bytes.
  const data = Buffer.alloc(Math.round((rate * ms) / 1000) * align)
  // 8 bytes of chunk id and size, then the 16-byte format body, so a field at offset 10 here is at
  // body + 2 in readWav.
  const fmt = Buffer.alloc(24)
  fmt.write('fmt ', 0, 'latin1')
  fmt.writeUInt32LE(16, 4)
  fmt.writeUInt16LE(o.format ?? 1, 8)
  fmt.writeUInt16LE(channels, 10)
  fmt.writeUInt32LE(rate, 12)
  fmt.writeUInt32LE(rate * align, 16)
  fmt.writeUInt16LE(align, 20)
  fmt.writeUInt16LE(bits, 22)
  const dataHead = Buffer.alloc(8)
  dataHead.write('data', 0, 'latin1')
  // dataSize changes only the declared length, not the bytes that follow, which is how a file that
  // promises more than it holds is made.
  dataHead.writeUInt32LE(o.dataSize ?? data.length, 4)
  // The extra chunk sits between format and samples, so readWav has to walk over it to reach the
  // data.
  const body = Buffer.concat([Buffer.from('WAVE', 'latin1'), fmt, o.extra ?? Buffer.alloc(0), dataHead, data])
  const head = Buffer.alloc(8)
  head.write('RIFF', 0, 'latin1')
  head.writeUInt32LE(body.length, 4)
  return Buffer.concat([head, body])
}

function chunk(id: string, bytes: number) {
  // Odd-sized chunks get a pad byte that the size field does not count: 7 bytes make a 16-byte
  // buffer with 7 written as its size.
  const b = Buffer.alloc(8 + bytes + (bytes % 2))
  b.write(id, 0, 'latin1')
  b.writeUInt32LE(bytes, 4)
  return b
}

/**
 * Turns the outcome into text so that a table can compare it: an ApiError gives its message, while
 * any other exception gives a fixed text and cannot pass for a proper refusal.
 */
const refusal = (f: () => unknown) => {
  try {
    f()
  } catch (e) {
    return e instanceof ApiError ? e.message : 'not an ApiError'
  }
  return 'taken'
}

describe('readWav', () => {
  // 60.9 s is taken because the limit is 61,000 ms, a little above the 60 seconds the message
  // tells the user.
  it.each([
    ['1 s at 16 kHz mono', wav(1000), 1000],
    ['60.9 s', wav(60900), 60900],
    ['8-bit stereo at 8 kHz', wav(2000, { rate: 8000, channels: 2, bits: 8 }), 2000],
    ['a LIST chunk of odd length before the samples', wav(500, { extra: chunk('LIST', 7) }), 500],
  ])('takes %s', (_label, file, ms) => {
    expect(readWav(file).durationMs).toBe(ms)
  })

  // Each file fails at one particular check. wav(0) is exactly 44 bytes, so it parses and is
  // refused for its length in time, whereas its first 40 bytes fall under the minimum header size.
  it.each([
    ['a picture', fakePng(2000), '录音格式有误，请重新录音'],
    ['RIFF that is not WAVE', Buffer.concat([Buffer.from('RIFF\0\0\0\0AVI '), Buffer.alloc(60)]), '录音格式有误，请重新录音'],
    ['float samples', wav(1000, { format: 3, bits: 32 }), '录音须为PCM格式的WAV文件'],
    ['61.5 s', wav(61500), '录音不能超过60秒'],
    ['0.2 s', wav(200), '录音时间太短，请再说一遍'],
    ['no samples', wav(0), '录音时间太短，请再说一遍'],
    ['a data size beyond the file', wav(1000, { dataSize: 1_000_000 }), '录音文件不完整，请重新录音'],
    ['96 kHz', wav(1000, { rate: 96000 }), '录音格式有误，请重新录音'],
    ['a header only', wav(0).subarray(0, 40), '录音格式有误，请重新录音'],
  ])('refuses %s', (_label, file, msg) => {
    expect(refusal(() => readWav(file))).toBe(msg)
  })
})

describe('chineseWhole', () => {
  // A last digit counts in the next lower unit (三百五 is 300 + 5 * 10) unless 零 precedes it (一百零五 is
  // 105). Units must descend and two digits may not meet beside a unit, hence null for 十百 and 三五十.
  it.each([
    ['五', 5],
    ['十', 10],
    ['十二', 12],
    ['二十', 20],
    ['三十五', 35],
    ['一百零五', 105],
    ['三百五', 350],
    ['两千三', 2300],
    ['两千三百五十', 2350],
    ['一千零五十', 1050],
    ['一万二', 12000],
    ['三万零五', 30005],
    ['一二三', 123],
    ['十百', null],
    ['三五十', null],
    ['', null],
    ['五块', null],
  ])('%s is %s', (s, n) => {
    expect(chineseWhole(s)).toBe(n)
  })
})

describe('entryOf', () => {
  // 红包 exists in both types, so the name alone cannot decide: income words such as 发了 or 收到 pick
  // i2, otherwise c5 wins.
  const cats: SpokenCategory[] = [
    { ui_sn: 'c1', name: '餐饮', type: 1 },
    { ui_sn: 'c2', name: '交通', type: 1 },
    { ui_sn: 'c3', name: '买菜', type: 1 },
    { ui_sn: 'c4', name: '水果', type: 1 },
    { ui_sn: 'c5', name: '红包', type: 1 },
    { ui_sn: 'c9', name: '其他', type: 1 },
    { ui_sn: 'i1', name: '工资', type: 2 },
    { ui_sn: 'i2', name: '红包', type: 2 },
    { ui_sn: 'i9', name: '其他', type: 2 },
  ]
  // Months count from zero, so this is 15 May 2024. 12月31日 would still be to come and therefore
  // resolves to 2023.
  const today = new Date(2024, 4, 15, 10)

  // Numbers before 月, 日 or 斤 are skipped, and the lone 一 of 一起 yields to 60. Since 2月30日 is no
  // real day, that entry has no date but keeps its amount.
  it.each([
    ['今天买菜花了35.6元', { price: '35.6', date: '2024-05-15', ui_sn: 'c3', name: '买菜', type: 1 }],
    ['昨天打车二十五块', { price: '25', date: '2024-05-14', ui_sn: 'c2', name: '交通', type: 1 }],
    ['前天午饭三十五块六', { price: '35.6', date: '2024-05-13', ui_sn: 'c1', name: '餐饮', type: 1 }],
    ['5月3日买了3斤苹果花了20元', { price: '20', date: '2024-05-03', ui_sn: 'c4', name: '水果', type: 1 }],
    ['12月31日吃饭一百二', { price: '120', date: '2023-12-31', ui_sn: 'c1', name: '餐饮', type: 1 }],
    ['2023年2月1日发工资8000', { price: '8000', date: '2023-02-01', ui_sn: 'i1', name: '工资', type: 2 }],
    ['收到红包200元', { price: '200', ui_sn: 'i2', name: '红包', type: 2 }],
    ['发了红包５０块', { price: '50', ui_sn: 'i2', name: '红包', type: 2 }],
    ['包了个红包88', { price: '88', ui_sn: 'c5', name: '红包', type: 1 }],
    ['买东西五毛钱', { price: '0.5', ui_sn: 'c9', name: '其他', type: 1 }],
    ['停车3块5毛2', { price: '3.52', ui_sn: 'c2', name: '交通', type: 1 }],
    ['￥1,299买了台电脑', { price: '1299', ui_sn: 'c9', name: '其他', type: 1 }],
    ['理财赚了一万二', { price: '12000', ui_sn: 'i9', name: '其他', type: 2 }],
    ['和朋友一起吃饭花了60', { price: '60', ui_sn: 'c1', name: '餐饮', type: 1 }],
    ['2月30日吃饭20元', { price: '20', ui_sn: 'c1', name: '餐饮', type: 1 }],
  ])('%s', (sentence, fields) => {
    const entry = entryOf(sentence, cats, today)
    // The remark must equal the sentence as spoken: full-width digits and the comma in 1,299 are
    // normalised only for reading the amount.
    expect(entry).toEqual({ remark: sentence, ...fields })
  })

  // 零元 is dropped because amounts must be above zero, and 三 in 三点半 because 点 follows it.
  it.each(['今天买菜', '5月19日', '花了零元', '', '三点半打车'])('hears no amount in %j', (sentence) => {
    expect(entryOf(sentence, cats, today)).toBeNull()
  })

  it('names no category when the user has none in use, and keeps the remark within 50 characters', () => {
    // The amount stands after more than 80 characters, so this also shows that it is read from the
    // whole sentence and not from the shortened remark.
    const long = '今天' + '很'.repeat(80) + '开心花了10元'
    const entry = entryOf(long, [], today)!
    expect(entry.ui_sn).toBeUndefined()
    expect(entry.price).toBe('10')
    expect([...entry.remark]).toHaveLength(50)
  })
})

describe('/appv20/Common/acr', () => {
  let s: TestServer
  afterEach(async () => {
    // The optional call covers a test that fails before any server was started.
    await s?.close()
  })

  // `name` is the form field, not the file name; leaving out the token sends the request without a
  // login.
  const upload = (file: Buffer, token?: string, name = 'file') => s.post('/appv20/Common/acr', undefined, token, multipart(name, 'voice.wav', file, 'audio/wav'))

  it('answers 500 "unavailable" while no recogniser is set, for a good recording', async () => {
    s = await testServer()
    const token = await s.login('13812340001')
    expect(await upload(wav(2000), token)).toEqual({ code: 500, msg: '语音识别服务暂不可用', data: null })
  })

  it("gives the fixed sentence's entry with one of the user's own categories in use", async () => {
    s = await testServer({ speechRecogniser: 'fixed', speechFixedText: '今天买菜花了35.6元' })
    const token = await s.login('13812340002')
    const res = await upload(wav(2000), token)
    expect(res).toMatchObject({ code: 0, data: { price: '35.6', name: '买菜', type: 1, date: '2024-05-15', remark: '今天买菜花了35.6元' } })
    // The returned ui_sn must lead to a stored category row, not merely come with the right name.
    const own = s.app.ctx.db.prepare('SELECT name FROM categories WHERE ui_sn = ?').pluck().get(res.data.ui_sn)
    expect(own).toBe('买菜')
    expect(res.data).not.toHaveProperty('fee')
    expect(res.data).not.toHaveProperty('format')

    // Out of use, the category is no longer heard: the entry falls back to "其他".
    await s.post('/appv20/Bill/unusedIcon', { ui_sn: res.data.ui_sn, type: 'del' }, token)
    // 买菜 is not itself one of the everyday words, so nothing else matches, and without an income
    // word the expense type is used.
    expect((await upload(wav(2000), token)).data.name).toBe('其他')
  })

  /** The multipart body of a recording without its last bytes. */
  const cutShort = (file: Buffer) => {
    const body = multipart('file', 'voice.wav', file, 'audio/wav')
    // Dropping the last 40 bytes damages the end of the multipart body while the other request
    // fields stay as they were.
    return { ...body, payload: body.payload.subarray(0, body.payload.length - 40) }
  }

  // The senders are functions because `s` is assigned only inside each test, after this table is
  // built. The oversized file lasts just 61 s, which the duration check would allow: its
  // 11,712,000 sample bytes fit the limit of 11,716,096, and the 200,000 junk bytes push it over.
  it.each([
    ['a picture', (t: string) => upload(fakePng(3000), t), '录音格式有误，请重新录音'],
    ['62 s of sound', (t: string) => upload(wav(62000), t), '录音不能超过60秒'],
    ['a file over the size limit', (t: string) => upload(wav(61000, { rate: 48000, channels: 2, extra: chunk('junk', 200_000) }), t), '录音文件过大，请控制在60秒以内'],
    ['a body cut short', (t: string) => s.post('/appv20/Common/acr', undefined, t, cutShort(wav(1000))), '录音上传不完整，请重新录音'],
  ])('refuses %s with code 1 and a message, and keeps the login', async (_label, send, msg) => {
    s = await testServer({ speechRecogniser: 'fixed' })
    const token = await s.login('13812340003')
    expect(await send(token)).toEqual({ code: 1, msg, data: null })
    // A further request with the same token proves that the refusal did not end the session.
    expect((await s.post('/appv20/User/userInfo', {}, token)).code).toBe(0)
  })

  it('asks for the recording in the field "file", and for a login', async () => {
    s = await testServer({ speechRecogniser: 'fixed' })
    const token = await s.login('13812340004')
    expect((await upload(wav(1000), token, 'audio')).msg).toBe('请上传录音')
    expect((await upload(wav(1000), 'not-a-token')).code).toBe(-1)
    expect((await upload(wav(1000))).code).toBe(-1)
  })

  it('says so when the sentence names no amount', async () => {
    s = await testServer({ speechRecogniser: 'fixed', speechFixedText: '今天天气不错' })
    const token = await s.login('13812340005')
    expect(await upload(wav(1000), token)).toEqual({ code: 500, msg: '没有听清金额，请再说一遍', data: null })
  })
})
