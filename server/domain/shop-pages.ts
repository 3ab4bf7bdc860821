// The stand-in's own web pages for the shop authorisation and the coupon links. They say plainly that
// they are samples: no outside shop is reached and nothing is paid.

const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * no-store keeps the browser from showing a saved copy, which matters because a coupon page's
 * content changes as its order moves on.
 */
export const PAGE_HEADERS: Record<string, string> = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
}

/** The pages' stylesheet, served as its own file: the pages carry no inline style. */
export const PAGE_STYLE_PATH = '/shop/page.css'
/**
 * The class names here must match those in the markup below. The text sits in a template literal,
 * so a backtick or a dollar sign followed by a brace would need escaping.
 */
export const PAGE_STYLE = `body { margin: 0; background: #fff7ea; color: #702e14; font: 16px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; }
main { max-width: 480px; margin: 0 auto; padding: 20px 18px 40px; }
.sample { background: #ffe1e6; border: 2px dashed #e7607b; border-radius: 12px; padding: 10px 14px; font-size: 14px; }
.sample b { color: #e7607b; }
h1 { font-size: 22px; margin: 18px 0 8px; }
.card { background: #fff; border: 3px solid #702e14; border-radius: 16px; padding: 16px; margin-top: 16px; }
.card img { width: 100%; border-radius: 10px; display: block; }
.title { font-size: 17px; margin: 10px 0 4px; }
.shop { color: #a77b63; font-size: 14px; }
.prices { display: flex; flex-wrap: wrap; gap: 4px 14px; align-items: baseline; margin-top: 6px; }
.now { color: #e95654; font-size: 24px; font-weight: bold; }
.was { color: #a77b63; text-decoration: line-through; font-size: 14px; }
.back { color: #eb6e49; }
.note { font-size: 14px; color: #8d5b43; }
.refused { background: #ffe1e6; border-radius: 12px; padding: 10px 14px; margin-top: 16px; }
.done { background: #e4f6e0; border-radius: 12px; padding: 10px 14px; margin-top: 16px; }
form { margin-top: 18px; }
button { width: 100%; height: 48px; border: 3px solid #702e14; border-radius: 24px; background: #ffd75e; color: #702e14; font-size: 17px; font-weight: bold; }
`

/**
 * Wraps every page and puts the sample notice on top of it. Only the title is escaped here; body
 * goes in as raw HTML, so callers must pass outside values through esc first.
 */
function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${esc(title)}</title>
<link rel="stylesheet" href="${PAGE_STYLE_PATH}">
</head>
<body><main>
<p class="sample"><b>示例页面</b>：这是 Pindle记账 自带的演示页面，不是真实的购物平台，不会登录任何外部账号，也不会产生任何付款。</p>
${body}
</main></body>
</html>`
}

export function expiredPage(): string {
  return layout('链接已失效', `<h1>链接已失效</h1><p class="note">请回到 Pindle记账，重新打开这个页面。</p>`)
}

/**
 * The form for 'ask' has no action, so it posts back to the address the page was loaded from. The
 * 'done' page has no form, so the step cannot be repeated from it.
 */
export function authorisePage(state: 'ask' | 'done'): string {
  if (state === 'done') {
    return layout(
      '授权成功',
      `<h1>授权成功</h1><p class="done">淘宝账号已授权（示例）。请回到 Pindle记账，省钱购会重新加载好物。</p>`,
    )
  }
  return layout(
    '淘宝账号授权（示例）',
    `<h1>淘宝账号授权（示例）</h1>
<p class="note">授权后，省钱购可以为你展示领券好物，并记录下单返现的积分。</p>
<form method="post"><button type="submit">确认授权</button></form>`,
  )
}

/**
 * Values for one coupon page. Amounts arrive as ready text without the ￥ sign, which the page
 * adds.
 */
interface CouponView {
  /** Path of this page; its forms post below it. */
  base: string
  title: string
  picture: string
  shop: string
  /**
   * Shown struck through, beside the larger couponPrice.
   */
  price: string
  couponPrice: string
  cashBack: string
  /**
   * Shown as given: the page does no arithmetic, so the caller must keep it in line with the other
   * amounts. With couponPrice 30.00 and cashBack 2.50, it should be 27.50.
   */
  endPrice: string
  /**
   * Goes into the markup without esc, which relies on it being a number; a text value here would
   * need escaping.
   */
  points: number
  /** The sample order placed from this page, if any. */
  order: null | { state: 1 | 2 }
  /** Why the last step was refused. */
  notice?: string
}

/**
 * Joins the product card, an optional notice and the one action the order's state allows. Each
 * string from v passes through esc, in attributes as well as in text.
 */
export function couponPage(v: CouponView): string {
  const card = `<div class="card">
<img src="${esc(v.picture)}" alt="">
<div class="title">${esc(v.title)}</div>
<div class="shop">${esc(v.shop)}</div>
<div class="prices"><span class="now">券后 ￥${esc(v.couponPrice)}</span><span class="was">￥${esc(v.price)}</span></div>
<div class="prices"><span class="back">下单返现 ￥${esc(v.cashBack)}</span><span class="note">返现后到手 ￥${esc(v.endPrice)}</span></div>
</div>`
  let action: string
  // The steps run from no order, to state 1, to state 2. With base /a, the first form posts to
  // /a/order and the second to /a/receive; state 2 offers no form, which ends the sequence.
  if (!v.order) {
    action = `<p class="note">示例中可以模拟一次下单：不会付款，返现积分 ${v.points} 会先记为「未到账积分」。</p>
<form method="post" action="${esc(v.base)}/order"><button type="submit">模拟下单（不会付款）</button></form>`
  } else if (v.order.state === 1) {
    action = `<p class="done">已模拟下单，返现积分 ${v.points} 记为「未到账积分」。</p>
<p class="note">模拟确认收货后，积分到账，计入你的积分余额。</p>
<form method="post" action="${esc(v.base)}/receive"><button type="submit">模拟确认收货</button></form>`
  } else {
    action = `<p class="done">已确认收货，返现积分 ${v.points} 已到账。请回到 Pindle记账 查看。</p>`
  }
  // An empty notice counts as none. The notice sits above the action and does not replace it, so
  // after a refusal the user still sees the step that fits the order's current state.
  const notice = v.notice ? `<p class="refused" role="alert">${esc(v.notice)}</p>` : ''
  return layout('领券购买（示例）', `<h1>领券购买（示例）</h1>${card}${notice}${action}`)
}
