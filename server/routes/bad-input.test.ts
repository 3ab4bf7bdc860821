// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fakePng, multipart, testServer, type TestServer } from '../plumbing/testing.ts'

/**
 * One server, with one database, serves all the cases below, so whatever one case wrote would
 * still be there for the next. It is assigned in beforeAll, which runs after the describe body has
 * been collected. Code that builds the list of cases must therefore not touch it; the test bodies
 * may.
 */
let s: TestServer
/**
 * The session of the single logged-in user. It has no value yet while the cases are being listed,
 * which is why a case carries a true or false for "needs a login" and the test body turns that
 * into this token.
 */
let token: string
// The order matters: the server must exist before login can post to it, and login itself moves the
// clock, asks for a code, reads it back from the local SMS log and trades it for a token. If any
// of these steps fails, login throws and no case runs against a half-prepared server.
beforeAll(async () => {
  // The defaults of testServer matter here. Its clock moves only when a test moves it, and the
  // reminder interval of 0 turns the periodic pass off, so no timed reminder work can change a
  // table between the two snapshots of a case.
  s = await testServer()
  // A newly made account in an empty database, and the cases lean on that: the ones named "more
  // than the balance", "not owned" or "not opened" expect a user who has bought nothing and has
  // few points. Giving this user points or purchases here would turn those bodies into valid
  // requests. The same number is the well-formed phone in several login and SMS bodies, so there
  // the other field is what is wrong.
  token = await s.login('13812345678')
  // Login has just had a code sent to this phone, and the wait between two codes is 60 seconds by
  // default. The clock starts at 10:00:00, login sends its code at 10:01:01, and this step brings
  // it to 10:02:02, 61 seconds later. A sendSms case for the same number is then past that wait,
  // so its refusal can be put down to its fields. The clock stands still from here on.
  s.clock.t += 61_000
})
afterAll(async () => {
  // Closes the app first and deletes its temporary folder afterwards, since the database, the
  // uploads and the SMS log sit in that folder. Without the wait, the run could end before the
  // folder is gone and leave it in the system's temporary directory.
  await s.close()
})

/**
 * The same shape as the last parameter of post, which sends the payload untouched and uses the
 * type as the content-type header. The two are independent, so a case can pair a body with a
 * header that does not fit it.
 */
type Raw = { payload: string | Buffer; type: string }
/**
 * Takes finished text, not a value to serialise, because some bodies cannot be made from a value.
 * No value serialises to the broken text '{"phone": '. An object literal with a __proto__ key sets
 * the prototype instead of adding a property, so JSON.stringify would leave the key out and send
 * just {"name":"x"}, and the prototype case would test nothing.
 */
const json = (payload: string): Raw => ({ payload, type: 'application/json' })

/** Bodies no route may take. */
const anyRoute: [string, Raw][] = [
  ['text that is not JSON', json('{"phone": ')],
  ['a JSON array', json('[1, 2]')],
  ['a JSON text', json('"phone"')],
  ['a JSON number', json('5')],
  ['JSON null', json('null')],
  ['a prototype key', json('{"__proto__": {"integral": 1}, "name": "x"}')],
  ['a constructor key', json('{"constructor": {"prototype": {"x": 1}}}')],
  ['a body over 64 KB', json(JSON.stringify({ feedback: 'a'.repeat(70 * 1024), name: 'a'.repeat(70 * 1024) }))],
  ['plain text', { payload: 'phone=1', type: 'text/plain' }],
  ['an unknown type', { payload: '<x/>', type: 'application/xml' }],
]

/**
 * A well-formed upload, itself usable as a Raw, from which broken ones are derived by spoiling one
 * thing each. The cut of 20 bytes falls inside the closing boundary line: its fixed characters
 * alone take 22 bytes (4 for the line break and dashes before, 14 for "----ledgertest", 4 after),
 * and the random digits add more. The file's content thus stays whole and the end marker is what
 * is missing. A change to the boundary in multipart has to keep that line longer than 20 bytes.
 */
const picture = multipart('file', 'a.png', fakePng(100))
/**
 * The boundary is random on each run, so it has to be read back from the header:
 * "multipart/form-data; boundary=----ledgertest3f" gives "----ledgertest3f". This works because
 * the boundary is the last parameter; anything added after it would be taken as part of it. A type
 * without a boundary gives undefined.
 */
const boundaryOf = (type: string) => type.split('boundary=')[1]
/**
 * One file part with its opening delimiter but without the closing one, so that parts can be
 * joined end to end; the caller adds the final "--boundary--" line. The line break after the "x"
 * is needed, as it separates the content from the next delimiter. The body for too many parts puts
 * this after 13 text fields, which makes 14 parts with the file last.
 */
const filePart = (boundary: string) =>
  `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nx\r\n`

/** Multipart bodies no upload route may take. */
const uploadBodies: [string, Raw][] = [
  ['a multipart body without a boundary', { payload: picture.payload, type: 'multipart/form-data' }],
  ['a multipart body cut short', { payload: picture.payload.subarray(0, picture.payload.length - 20), type: picture.type }],
  ['more than 12 parts', {
    payload: Buffer.from(
      Array.from({ length: 13 }, (_, i) => `--b\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nx\r\n`).join('') + filePart('b') + '--b--\r\n',
    ),
    type: 'multipart/form-data; boundary=b',
  }],
  ['two file parts', {
    payload: Buffer.from(filePart(boundaryOf(picture.type)).repeat(2) + `--${boundaryOf(picture.type)}--\r\n`),
    type: picture.type,
  }],
]

/** Route, whether it needs a login, and bodies of the right form with wrong fields. */
const routes: [string, boolean, [string, unknown][]][] = [
  ['/appv20/Login/phoneLoginEasy', false, [
    ['no fields', {}],
    ['no code', { phone: '13812345678' }],
    ['a short phone', { phone: '138', verify_code: '123456' }],
    ['a phone as a list', { phone: ['13812345678'], verify_code: '123456' }],
    ['a code of five digits', { phone: '13812345678', verify_code: '12345' }],
    ['a code as an object', { phone: '13812345678', verify_code: { $gt: '' } }],
    ['an invitation code as an object', { phone: '13812345678', verify_code: '123456', invite_code: {} }],
    ['a long invitation code', { phone: '13812345678', verify_code: '123456', invite_code: 'x'.repeat(33) }],
  ]],
  ['/appv20/Common/sendSms', false, [
    ['no fields', {}],
    ['no type', { phone: '13812345678' }],
    ['an unknown type', { phone: '13812345678', type: 'reset' }],
    ['a phone not starting with 1', { phone: '23812345678', type: 'login' }],
    ['a phone with a letter', { phone: '1381234567a', type: 'login' }],
    ['a phone as a boolean', { phone: true, type: 'login' }],
  ]],
  ['/appv20/Common/uploadImg', true, [['a JSON body', { file: 'a.png' }]]],
  ['/appv20/Login/logout', false, []],
  ['/appv20/User/userInfo', true, []],
  ['/appv20/User/updateUser', true, [
    ['no editable field', { integral: 100 }],
    ['a name as a number', { name: 5 }],
    ['a name as an object', { name: { a: 1 } }],
    ['an avatar as a list', { name: 'x', head_img: [] }],
  ]],
  ['/appv20/User/addFeedback', true, [
    ['no fields', {}],
    ['an empty text', { feedback: '' }],
    ['a number', { feedback: 12 }],
  ]],
  ['/appv20/User/bindPhone', true, [
    ['no fields', {}],
    ['no code', { phone: '13912345678' }],
    ['a phone the binding rule refuses', { phone: '16912345678', code: '123456' }],
    ['a code with letters', { phone: '13912345678', code: 'abcdef' }],
  ]],
  ['/appv20/Wallet/financePushList', true, [
    ['a page of 0', { page: 0, size: 10 }],
    ['a size of 1000', { page: 1, size: 1000 }],
    ['a page as text', { page: 'one', size: 10 }],
    ['a fractional size', { page: 1, size: 2.5 }],
  ]],
  ['/appv20/Wallet/addFinancePush', true, [
    ['no fields', {}],
    ['no name', { type: 2, day: 1, format: 1 }],
    ['an empty name', { name: '', type: 2, day: 1, format: 1 }],
    ['a name of 21 characters', { name: '还'.repeat(21), type: 2, day: 1, format: 1 }],
    ['type 3', { name: '还款', type: 3, day: 1, format: 1 }],
    ['weekly without a weekday', { name: '还款', type: 1, day: 1, format: 1 }],
    ['weekday 8', { name: '还款', type: 1, week: 8, day: 1, format: 1 }],
    ['day 32', { name: '还款', type: 2, day: 32, format: 1 }],
    ['day 0', { name: '还款', type: 2, day: 0, format: 1 }],
    ['another notice', { name: '还款', type: 2, day: 1, format: 2 }],
    ['a day as an object', { name: '还款', type: 2, day: { n: 1 }, format: 1 }],
  ]],
  ['/appv20/Wallet/updateFinancePush', true, [
    ['no fields', {}],
    ['an unknown sn', { sn: 'nothing', name: '还款', type: 2, day: 1, format: 1 }],
    ['an sn as an object', { sn: {}, name: '还款', type: 2, day: 1, format: 1 }],
  ]],
  ['/appv20/Wallet/delFinancePush', true, [
    ['no sn', {}],
    ['an unknown sn', { sn: 'nothing' }],
    ['an sn as a list', { sn: ['a'] }],
  ]],
  ['/appv20/Home/index', true, []],
  ['/appv20/Home/sceneList', true, [
    ['state 3', { state: 3 }],
    ['a state as text', { state: 'all' }],
    ['a state as a list', { state: [0] }],
  ]],
  ['/appv20/Home/buyScene', true, [
    ['no scene_sn', {}],
    ['an unknown scene_sn', { scene_sn: 'nothing' }],
    ['a scene_sn as an object', { scene_sn: { $ne: '' } }],
    ['a scene that costs more than the balance', { scene_sn: 'sunny-garden' }],
  ]],
  ['/appv20/Home/changeScene', true, [
    ['no scene_sn', {}],
    ['an unknown scene_sn', { scene_sn: 'nothing' }],
    ['a scene not owned', { scene_sn: 'sunny-garden' }],
  ]],
  ['/appv20/Home/petList', true, []],
  ['/appv20/Home/changePet', true, [
    ['no pet_sn', {}],
    ['an unknown pet_sn', { pet_sn: 'nobody' }],
    ['a pet_sn as a list', { pet_sn: ['doudou'] }],
  ]],
  ['/appv20/Pet/list', true, []],
  ['/appv20/Pet/select', true, [
    ['no pet_sn', {}],
    ['an empty pet_sn', { pet_sn: '' }],
    ['an unknown pet_sn', { pet_sn: 'nobody' }],
  ]],
  ['/appv20/Ration/rationMall', true, []],
  ['/appv20/Ration/judge', true, [
    ['no rm_sn', {}],
    ['an empty rm_sn', { rm_sn: '' }],
    ['an unknown rm_sn', { rm_sn: '20230607111904' }],
    ['an rm_sn as an object', { rm_sn: { a: 1 } }],
  ]],
  ['/appv20/Ration/purchase', true, [
    ['no rm_sn', {}],
    ['an unknown rm_sn', { rm_sn: 'huge' }],
    ['food that costs more than the balance', { rm_sn: 'small' }],
  ]],
  ['/appv20/Wish/patrolList', true, [
    ['a page of 0', { page: 0, size: 5 }],
    ['a key as an object', { page: 1, size: 5, key: { $ne: '' } }],
    ['a key of 21 characters', { page: 1, size: 5, key: '狗'.repeat(21) }],
  ]],
  ['/appv20/Wish/attention', true, [
    ['no fields', {}],
    ['no state', { sn: '12345678' }],
    ['state 2', { sn: '12345678', state: 2 }],
    ['an unknown user', { sn: '1', state: 1 }],
    ['an sn as an object', { sn: { $gt: '' }, state: 1 }],
  ]],
  ['/appv20/Wish/attentionList', true, [['a size of 1000', { page: 1, size: 1000 }]]],
  ['/appv20/Wish/scrape', true, [
    ['no sn', {}],
    ['an unknown user', { sn: '1' }],
    ['an sn as a list', { sn: ['1'] }],
  ]],
  ['/appv20/Wish/patrolLogList', true, [
    ['no type', { page: 1, size: 10 }],
    ['type 3', { type: 3, page: 1, size: 10 }],
    ['a page as text', { type: 1, page: 'one', size: 10 }],
  ]],
  ['/appv20/User/exchangeList', true, []],
  ['/appv20/User/exchangeLog', true, [
    ['a page of 0', { page: 0, size: 5 }],
    ['a size as text', { page: 1, size: 'five' }],
  ]],
  ['/appv20/User/addExchange', true, [
    ['no fields', {}],
    ['a phone of letters', { phone: 'abcdefghijk', integral: 1000, fee: 10 }],
    ['a phone as a list', { phone: ['13912345678'], integral: 1000, fee: 10 }],
    ['no offer', { phone: '13912345678', integral: '', fee: '' }],
    ['a price as an object', { phone: '13912345678', integral: { $gt: 0 }, fee: 10 }],
    ['an offer above the balance', { phone: '13912345678', integral: 1000, fee: 10 }],
  ]],
  ['/appv20/Bill/defaultIconList', true, [
    ['no type', { page: 1, size: 11 }],
    ['type 3', { type: 3, page: 1, size: 11 }],
    ['a page as a list', { type: 1, page: [1], size: 11 }],
    ['a size of 0', { type: 1, page: 1, size: 0 }],
  ]],
  ['/appv20/Bill/saveBill', true, [
    ['no fields', {}],
    ['no category', { fee: '17', date: '2024-5-15', wallet_sn: 'x' }],
    ['an amount as an object', { ui_sn: 'x', fee: { v: 17 }, date: '2024-5-15', wallet_sn: 'x' }],
    ['a day as a number', { ui_sn: 'x', fee: '17', date: 20240515, wallet_sn: 'x' }],
  ]],
  ['/appv20/Bill/getIntegral', true, [
    ['no bill_sn', {}],
    ['an unknown bill_sn', { bill_sn: '123' }],
    ['a bill_sn as an object', { bill_sn: { $ne: '' } }],
  ]],
  ['/appv20/Bills/updateBill', true, [
    ['no bill_sn', { fee: '17' }],
    ['an unknown bill_sn', { bill_sn: '123', fee: '17' }],
  ]],
  ['/appv20/bills/billInfo', true, [
    ['no bill_sn', {}],
    ['an unknown bill_sn', { bill_sn: '123' }],
  ]],
  ['/appv20/bills/billList', true, [
    ['no fields', {}],
    ['a month 13', { page: 1, size: 5, date: '2024-13' }],
    ['a day instead of a period', { date: '2024-5-1' }],
    ['a period as an object', { date: { y: 2024 } }],
    ['a page of 0', { page: 0, size: 5, date: '2024-5' }],
    ['a size of 1000', { page: 1, size: 1000, date: '2024-5' }],
    ['an empty keyword', { key: '' }],
    ['a keyword as a list', { key: ['饭'] }],
    ['a keyword of 21 characters', { key: '饭'.repeat(21) }],
  ]],
  ['/appv20/bills/accounts', true, [
    ['no fields', {}],
    ['a month 0', { date: '2024-0' }],
    ['a period as a list', { date: ['2024-5'] }],
  ]],
  ['/appv20/bills/billDel', true, [
    ['no bill_sn', {}],
    ['an unknown bill_sn', { bill_sn: '123' }],
    ['a bill_sn as an object', { bill_sn: { $ne: '' } }],
  ]],
  ['/appv20/bills/budgetPage', true, [
    ['type 3', { type: 3 }],
    ['a type as an object', { type: { v: 1 } }],
  ]],
  ['/appv20/bills/updateFee', true, [
    ['no fields', {}],
    ['no amount', { type: 1, page: '1', size: '10' }],
    ['an amount of 0', { type: 1, fee: '0', page: '1', size: '10' }],
    ['three decimals', { type: 1, fee: '1.005', page: '1', size: '10' }],
    ['a negative amount', { type: 2, fee: '-5', page: '1', size: '10' }],
    ['type 3', { type: 3, fee: '100', page: '1', size: '10' }],
    ['an amount as a list', { type: 1, fee: ['100'], page: '1', size: '10' }],
    ['a page as text', { type: 1, fee: '100', page: 'one', size: '10' }],
  ]],
  ['/appv20/bills/categoryList', true, [
    ['type 0', { type: 0, fee: '', page: '1', size: '10' }],
    ['a size of 1000', { type: 1, fee: '', page: '1', size: '1000' }],
    ['an amount as an object', { type: 1, fee: {}, page: '1', size: '10' }],
  ]],
  ['/appv20/bills/categoryDel', true, [
    ['no category_sn', {}],
    ['an unknown category_sn', { category_sn: '123' }],
    ['a category_sn as an object', { category_sn: { $ne: '' } }],
  ]],
  ['/appv20/bills/uiList', true, [
    ['a page of 0', { page: '0', size: '12' }],
    ['a size as a list', { page: '1', size: [12] }],
  ]],
  ['/appv20/bills/addCategory', true, [
    ['no fields', {}],
    ['no category', { fee: '500', ui_sn: '', budget_sn: '123' }],
    ['no amount', { fee: '', ui_sn: '123', budget_sn: '123' }],
    ['an unknown budget', { fee: '500', ui_sn: '123', budget_sn: '123' }],
    ['a budget_sn as an object', { fee: '500', ui_sn: '123', budget_sn: { $gt: '' } }],
  ]],
  ['/appv20/wallet/list', true, [
    ['a page of -1', { page: -1, size: 5 }],
    ['a size as text', { page: 1, size: 'five' }],
  ]],
  ['/appv20/wallet/info', true, [
    ['no wallet_sn', {}],
    ['an unknown wallet_sn', { wallet_sn: '123' }],
  ]],
  ['/appv20/Common/acr', true, [['a JSON body', { file: 'voice.wav' }]]],
  ['/appv20/Bill/setIconList', true, [
    ['no type', { page: 1, size: 11 }],
    ['type 0', { type: 0, page: 1, size: 11 }],
    ['a type as a list', { type: [1] }],
    ['a size of 1000', { type: 1, page: 1, size: 1000 }],
  ]],
  ['/appv20/Bill/judgeBill', true, [
    ['no ui_sn', {}],
    ['an unknown ui_sn', { ui_sn: '123' }],
    ['a ui_sn as an object', { ui_sn: { $ne: '' } }],
  ]],
  ['/appv20/Bill/unusedIcon', true, [
    ['no ui_sn', { type: 'del' }],
    ['an unknown ui_sn', { ui_sn: '123', type: 'del' }],
    ['a ui_sn as a list', { ui_sn: ['1'], type: 'del' }],
  ]],
  ['/appv20/Bill/usedIcon', true, [
    ['no ui_sn', { type: 'add' }],
    ['an unknown ui_sn', { ui_sn: '123', type: 'add' }],
  ]],
  ['/appv20/Bill/orderIcon', true, [
    ['no list', {}],
    ['an empty list', { list: [] }],
    ['a list as an object', { list: { ui_sn: '1' } }],
    ['rows as numbers', { list: [1, 2, 3] }],
    ['a ui_sn as an object', { list: [{ ui_sn: { $gt: '' } }] }],
    ['a list of 201 rows', { list: Array.from({ length: 201 }, (_, i) => ({ ui_sn: String(i) })) }],
  ]],
  ['/appv20/Bill/divIconList', true, []],
  ['/appv20/Bill/addDivIcon', true, [
    ['no fields', {}],
    ['no picture', { name: '奶茶', type: '1' }],
    ['an unknown picture', { name: '奶茶', type: '1', pi_sn: '23060793988341' }],
    ['a name as an object', { name: { v: '奶茶' }, type: '1', pi_sn: '1' }],
    ['a name with a control character', { name: '奶\u0007茶', type: '1', pi_sn: '1' }],
    ['type as text "x"', { name: '奶茶', type: 'x', pi_sn: '1' }],
  ]],
  ['/appv20/wallet/asset', true, []],
  ['/appv20/wallet/statistic', true, [
    ['no fields', {}],
    ['no date', { type: 1 }],
    ['type 3', { type: 3, date: '2024-05' }],
    ['month 13', { type: 1, date: '2024-13' }],
    ['a day for a period', { type: 1, date: '2024-05-01' }],
    ['a date as an object', { type: 1, date: { y: 2024 } }],
  ]],
  ['/appv20/wallet/detailList', true, [
    ['no type', { date: '2024-05', page: 1, size: 5 }],
    ['a page of 0', { type: 1, date: '2024-05', page: 0, size: 5 }],
    ['a size of 1000', { type: 1, date: '2024-05', page: 1, size: 1000 }],
    ['a date as a list', { type: 1, date: ['2024'], page: 1, size: 5 }],
  ]],
  ['/appv20/wallet/details', true, [
    ['no date', { page: 1, size: 5 }],
    ['a two-digit year', { date: '24', page: 1, size: 5 }],
  ]],
  ['/appv20/wallet/flowList', true, [
    ['no wallet_sn', { date: '2024', page: 1, size: 10 }],
    ['an unknown wallet_sn', { wallet_sn: '123', date: '2024', page: 1, size: 10 }],
    ['a wallet_sn as an object', { wallet_sn: { $ne: '' }, date: '2024', page: 1, size: 10 }],
  ]],
  ['/appv20/wallet/accountIcon', true, []],
  ['/appv20/wallet/addWallet', true, [
    ['no fields', {}],
    ['no name', { fee: '8.00', ai_sn: 'cash' }],
    ['a name of 11 characters', { fee: '8.00', name: '一二三四五六七八九十一', ai_sn: 'cash' }],
    ['a balance of 0.00', { fee: '0.00', name: '钱包', ai_sn: 'cash' }],
    ['a balance as an object', { fee: { v: 8 }, name: '钱包', ai_sn: 'cash' }],
    ['an unknown kind', { fee: '8.00', name: '钱包', ai_sn: 'nothing' }],
    ['a kind as a list', { fee: '8.00', name: '钱包', ai_sn: ['cash'] }],
    ['a type as an object', { fee: '8.00', name: '钱包', ai_sn: 'cash', type: {} }],
  ]],
  ['/appv20/wallet/updateWallet', true, [
    ['no wallet_sn', { fee: '8.00', name: '钱包', ai_sn: 'cash' }],
    ['an unknown wallet_sn', { wallet_sn: '123', fee: '8.00', name: '钱包', ai_sn: 'cash' }],
  ]],
  ['/appv20/Wish/judgeIntegral', true, []],
  ['/appv20/Wish/expend', true, [['too few points for the wish list', {}]]],
  ['/appv20/Wish/endDate', true, [
    ['no fields', {}],
    ['type 0', { type: 0, begin_date: '2024-05-15', days: 10 }],
    ['a type as text', { type: 'year', begin_date: '2024-05-15' }],
    ['no start day', { type: 1, begin_date: '' }],
    ['a day that does not exist', { type: 1, begin_date: '2024-02-30' }],
    ['a start day as an object', { type: 1, begin_date: { y: 2024 } }],
    ['a free plan without days', { type: 4, begin_date: '2024-05-15' }],
    ['a free plan of 0 days', { type: 4, begin_date: '2024-05-15', days: 0 }],
    ['a free plan of 1.5 days', { type: 4, begin_date: '2024-05-15', days: 1.5 }],
  ]],
  ['/appv20/Wish/targetFee', true, [
    ['no fields', {}],
    ['an amount of 0', { type: 1, amount: 0 }],
    ['a negative amount', { type: 1, amount: -10 }],
    ['three decimals', { type: 1, amount: 1.005 }],
    ['an amount as a list', { type: 1, amount: [10] }],
    ['a free plan of too many days', { type: 4, amount: 10, days: 100000 }],
  ]],
  ['/appv20/Wish/addWish', true, [
    ['no fields', {}],
    ['an empty name', { type: 1, name: '', begin_date: '2024-05-15', amount: 10, days: 10, wil_id: '0' }],
    ['a name of 21 characters', { type: 1, name: '愿'.repeat(21), begin_date: '2024-05-15', amount: 10, days: 10, wil_id: '0' }],
    ['a name as an object', { type: 1, name: { a: 1 }, begin_date: '2024-05-15', amount: 10, days: 10, wil_id: '0' }],
    ['no start day', { type: 1, name: '买包', begin_date: '', amount: 10, days: 10, wil_id: '0' }],
    ['an amount as text', { type: 1, name: '买包', begin_date: '2024-05-15', amount: 'ten', days: 10, wil_id: '0' }],
    ['a wil_id as an object', { type: 1, name: '买包', begin_date: '2024-05-15', amount: 10, days: 10, wil_id: { $ne: 1 } }],
    ['a wish list not opened', { type: 1, name: '买包', begin_date: '2024-05-15', amount: 10, days: 10, wil_id: '0' }],
  ]],
  ['/appv20/Wish/wishList', true, [
    ['a page of 0', { page: 0, size: 3 }],
    ['a size as a list', { page: 1, size: [3] }],
  ]],
  ['/appv20/Wish/wishInfo', true, [
    ['no wish_sn', {}],
    ['an unknown wish_sn', { wish_sn: '123' }],
    ['a wish_sn as an object', { wish_sn: { $ne: '' } }],
  ]],
  ['/appv20/Wish/wishLockList', true, [
    ['no wish_sn', { page: 1, size: 5 }],
    ['an unknown wish_sn', { wish_sn: '123', page: 1, size: 5 }],
  ]],
  ['/appv20/Wish/judgeFill', true, [
    ['no wish_sn', {}],
    ['an unknown wish_sn', { wish_sn: '123', overdue: 3 }],
  ]],
  ['/appv20/Wish/clock', true, [
    ['no fields', {}],
    ['no type', { wish_sn: '123' }],
    ['type 3', { wish_sn: '123', type: 3 }],
    ['an unknown wish_sn', { wish_sn: '123', type: 1 }],
    ['a wish_sn as a list', { wish_sn: ['123'], type: 1 }],
  ]],
  ['/appv20/Budget/shopList', true, [
    ['platform 5', { type: 5, cat_id: 0, page: '', size: 10, keyword: '' }],
    ['a category that does not exist', { type: 1, cat_id: 7, page: '', size: 10, keyword: '' }],
    ['a cursor that was never handed out', { type: 1, cat_id: 0, page: 'not-a-cursor', size: 10, keyword: '' }],
    ['a cursor as an object', { type: 1, cat_id: 0, page: { $gt: '' }, size: 10, keyword: '' }],
    ['a size of 500', { type: 1, cat_id: 0, page: '', size: 500, keyword: '' }],
    ['a keyword as a list', { type: 1, cat_id: 0, page: '', size: 10, keyword: ['杯'] }],
    ['a keyword of 51 characters', { type: 1, cat_id: 0, page: '', size: 10, keyword: '杯'.repeat(51) }],
  ]],
  ['/appv20/Budget/shopInfo', true, [
    ['no itemid', {}],
    ['an unknown itemid', { itemid: '123' }],
    ['an itemid as an object', { itemid: { $ne: '' } }],
  ]],
  ['/appv20/Budget/taobaoLogin', true, []],
  ['/appv20/Budget/integral', true, []],
  ['/appv20/Budget/affix', true, [
    ['no content', {}],
    ['an empty content', { content: '' }],
    ['a content as a list', { content: ['https://m.tb.cn/h.x'] }],
    ['a content over 2000 characters', { content: 'taobao'.repeat(400) }],
  ]],
  ['/appv20/Budget/ratesurl', true, [
    ['no itemid', {}],
    ['an unknown itemid', { itemid: '123' }],
    ['an itemid as a list', { itemid: ['123'] }],
  ]],
  ['/appv20/Budget/integralList', true, [
    ['type 4', { type: 4, size: 10, page: 1 }],
    ['a type as an object', { type: { v: 1 }, size: 10, page: 1 }],
    ['a page of 0', { type: 1, size: 10, page: 0 }],
    ['a size of 1000', { type: 1, size: 1000, page: 1 }],
  ]],
]

/**
 * Decides two things for a route: which multipart bodies it is given, and which failure code it
 * must answer with. It goes by the end of the address, which matches the uploadImg and acr rows of
 * the table and no others. A further route that takes files has to be matched here too; otherwise
 * it would be sent a well-formed picture as a body it must refuse, and be expected to answer 500.
 */
const isUpload = (url: string) => url.endsWith('uploadImg') || url.endsWith('acr')

// This body runs while the tests are being collected, before the server is started, so the cases
// are built from the plain tables above alone.
describe('malformed requests', () => {
  // Guards the table itself, since the cases below come from its rows and a route without one
  // would go untested in silence.
  it('the table covers every route', () => {
    // Fails in both directions: for a route the app has and the table lacks, and for a row whose
    // route is gone. Sets make the order irrelevant, but the spelling must match exactly,
    // including case, as addresses with "Bill", "Bills" and "bills" all occur. A route that has no
    // fields to get wrong still needs a row with an empty list, as userInfo has.
    expect(new Set(s.app.apiRoutes)).toEqual(new Set(routes.map(([url]) => url)))
  })

  // Flattens the tables into rows of address, label, login flag, body and raw payload. The order
  // is fixed by the test's parameters and by its title, which prints the first two. A row fills
  // either body or raw and leaves the other undefined. Each route gets the 10 general bodies and
  // its own wrong ones, then 4 broken uploads if it takes files or one sound picture if it does
  // not. So userInfo has 10 + 0 + 1 = 11 cases, phoneLoginEasy 10 + 8 + 1 = 19, and uploadImg 10 +
  // 1 + 4 = 15.
  const cases = routes.flatMap(([url, auth, bad]) => [
    ...anyRoute.map(([label, raw]) => [url, label, auth, undefined, raw] as const),
    ...bad.map(([label, body]) => [url, label, auth, body, undefined] as const),
    ...(isUpload(url)
      ? uploadBodies.map(([label, raw]) => [url, label, auth, undefined, raw] as const)
      : [[url, 'a picture upload', auth, undefined, multipart('file', 'a.png', fakePng(10))] as const]),
  ])

  // A refused upload answers 1, so that the upload client does not log the user out.
  it.each(cases)('%s refuses %s with a failure code and writes nothing', async (url, _label, auth, body, raw) => {
    // Taken anew for each case, because the database is shared and a case should answer for its
    // own writes, not for those of an earlier one. Rows are sorted by their JSON text inside
    // snapshot, so two snapshots differ when the contents differ and not when SQLite returns the
    // rows in another order.
    const before = s.snapshot()
    // A route that needs a login gets a valid token, so that the refusal is caused by the body and
    // not by a missing session; the others are sent no app-token header. Post throws on any HTTP
    // status but 200, which makes this line a check as well: even unreadable JSON or an oversized
    // body must come back as an ordinary reply with the failure inside its envelope.
    const res = await s.post(url, body, auth ? token : undefined, raw)
    // The code is the one in the envelope, where 0 means success. It depends on the route and not
    // on the body: JSON null sent to userInfo must give 500, and the same body sent to acr must
    // give 1.
    expect(res.code).toBe(isUpload(url) ? 1 : 500)
    // Requires at least one Chinese character, since the message is meant for the app's users. A
    // parser's or framework's own English error text passed straight through would fail here,
    // while a Chinese sentence that contains a field name in Latin letters passes.
    expect(res.msg).toMatch(/[\u4e00-\u9fff]/)
    // The envelope may leave data out or set it to null; the fallback makes both the same, as
    // toBeNull alone rejects undefined. An empty object, an empty list or an empty string still
    // fails.
    expect(res.data ?? null).toBeNull()
    // Compares every row and column in the snapshot, so an added or deleted row, a changed balance
    // or a raised counter all fail. This counts most for the bodies of the right form, such as a
    // purchase beyond the balance or an unknown sn, where a route could have begun its work before
    // finding the reason to refuse.
    expect(s.snapshot()).toEqual(before)
  })
})
