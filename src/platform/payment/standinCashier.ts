/*
 * Draws a payment layer over the page from plain DOM elements and settles one promise according to
 * the button tapped. The order is first posted to the cashier route, and the answer decides what
 * the layer offers: the amount with all the buttons, or an error text with cancel alone. Confirm
 * and fail post to the notice route before the layer closes, whereas cancel closes it directly. A
 * request that gets no usable answer becomes null and ends as an unpaid outcome.
 */
import type { PaymentStandinRoutes, StandinCashier } from '@contract'
import { config } from '@/config'
import type { PaymentOrderInfo, PaymentOutcome, PaymentProvider } from './types'

type StandinPath = keyof PaymentStandinRoutes

const PROVIDER_NAMES: Record<PaymentProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

const LAYER_STYLE =
  'position:fixed;inset:0;z-index:2147483000;background:#f5f5f5;color:#222;display:flex;flex-direction:column;align-items:center;justify-content:space-between;padding:80px 24px 64px;box-sizing:border-box;font-size:16px;'

/** One call of the payment stand-in; its envelope, or null when it could not be reached. */
function callStandin<P extends StandinPath>(path: P, body: PaymentStandinRoutes[P]['req']): Promise<{ code: number; message: string; data: PaymentStandinRoutes[P]['res'] } | null> {
  // A failed request resolves with null instead of rejecting, so callers test the result and need
  // no catch.
  return new Promise((resolve) => {
    uni.request({
      url: `${config.baseAddress}standin/payment/${path}`,
      method: 'POST',
      data: body as UniApp.RequestOptions['data'],
      header: { 'content-type': 'application/json' },
      timeout: config.networkTimeout,
      success: (res) => {
        const reply = res.data as { code?: unknown; message?: unknown; data?: unknown } | null
        // An empty or plain-text body counts as no answer at all.
        if (!reply || typeof reply !== 'object') return resolve(null)
        // A missing code becomes NaN, which equals nothing and so fails the checks for 0; the text
        // 0 passes them as a number.
        resolve({ code: Number(reply.code), message: String(reply.message ?? ''), data: reply.data as PaymentStandinRoutes[P]['res'] })
      },
      fail: () => resolve(null),
    })
  })
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.style.cssText = style
  // Set as text, so markup characters in an order's subject are shown literally and not parsed as
  // HTML.
  node.textContent = text
  return node
}

function button(text: string, colour: string, action: string, onTap: () => void): HTMLButtonElement {
  const node = element('button', `width:100%;height:48px;margin-top:12px;border-radius:24px;border:0;background:${colour};color:#fff;font-size:16px;`, text)
  node.dataset.cashierAction = action
  node.addEventListener('click', onTap)
  return node
}

/**
 * Without a cashier record only the provider's name and the error line are built.
 */
function summary(cashier: StandinCashier | null, provider: PaymentProvider): HTMLElement {
  const head = element('div', 'display:flex;flex-direction:column;align-items:center;gap:16px;width:100%;')
  const name = element('div', 'font-size:22px;font-weight:bold;', PROVIDER_NAMES[provider])
  name.dataset.cashierProvider = provider
  head.append(name)
  if (!cashier) {
    head.append(element('div', 'color:#e5484d;', '订单信息无效'))
    return head
  }
  const amount = element('div', 'font-size:36px;font-weight:bold;', `￥${cashier.total_amount}`)
  // The data attribute keeps the bare value: an amount of 12.50 is displayed with the currency
  // sign but stored here as 12.50.
  amount.dataset.cashierAmount = cashier.total_amount
  const order = element('div', 'color:#666;font-size:14px;', `订单号 ${cashier.out_trade_no}`)
  order.dataset.cashierOrder = cashier.out_trade_no
  head.append(amount, element('div', 'color:#666;', cashier.subject), order)
  return head
}

/**
 * The browser's stand-in for a provider's payment sheet: a full-window layer with the provider,
 * the amount and the order number as the payment stand-in read them from the order. "确认支付"
 * and "支付失败" have the stand-in send the provider's notice to the backend, as the provider
 * would; the payment counts as paid only when that notice was taken. "取消" sends nothing.
 */
export async function openStandinCashier(provider: PaymentProvider, orderInfo: PaymentOrderInfo): Promise<PaymentOutcome> {
  const request = { provider, orderInfo: orderInfo as string | Record<string, string> }
  // Awaited before the layer is built, so nothing is shown until the request has been answered or
  // has failed.
  const prepared = await callStandin('cashier', request)
  const cashier = prepared && prepared.code === 0 ? prepared.data : null
  return new Promise((resolve) => {
    const layer = element('div', LAYER_STYLE)
    layer.dataset.cashier = provider
    const actions = element('div', 'display:flex;flex-direction:column;width:100%;')
    // Shared by the three buttons: the first tap wins, and later ones do nothing.
    let answered = false
    const finish = (outcome: PaymentOutcome) => {
      layer.remove()
      resolve(outcome)
    }
    const notify = (paid: boolean) => async () => {
      if (answered) return
      // Set before the await; otherwise a second tap during the request could send another notice,
      // or cancel could settle the payment while it is under way.
      answered = true
      const notice = await callStandin('notice', { ...request, paid })
      // Both conditions are needed: an accepted notice of a failed payment also has code 0, yet
      // must end as unpaid.
      if (paid && notice?.code === 0) finish({ paid: true })
      else finish({ paid: false, failure: notice ? { code: notice.code, message: notice.message } : { message: '网络异常' } })
    }
    if (cashier) actions.append(button('确认支付', '#1677ff', 'confirm', notify(true)), button('支付失败', '#e5484d', 'fail', notify(false)))
    actions.append(
      button('取消', '#999999', 'cancel', () => {
        if (answered) return
        answered = true
        // This failure carries errMsg, while those from a notice carry message, so code reading
        // the failure meets both shapes.
        finish({ paid: false, failure: { errMsg: 'requestPayment:fail cancel' } })
      }),
    )
    layer.append(summary(cashier, provider), actions)
    // From here the promise stays pending until a button calls finish.
    document.body.append(layer)
  })
}
