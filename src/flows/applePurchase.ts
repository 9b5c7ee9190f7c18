import { confirmApplePurchase } from '@/api/package'
import { findAppleIapChannel } from '@/platform/payment'

/**
 * Buys a package through Apple In-App Purchase for an order already placed, and has the backend
 * check the receipt; `confirmed` runs after the backend's reply (to reload the balances).
 */
export async function runApplePurchase(productId: string, orderId: number, toast: (text: string) => void, confirmed: () => void): Promise<void> {
  toast('检测支付环境...')
  const channel = await findAppleIapChannel()
  if (!channel) {
    toast('暂不支持苹果 iap 支付')
    return
  }
  try {
    await channel.requestProducts([productId])
  } catch (failure) {
    toast(`获取支付通道失败：${failure instanceof Error ? failure.message : String(failure)}`)
    return
  }
  toast('充值中请勿离开')
  let purchase
  try {
    purchase = await channel.purchase(productId)
  } catch {
    toast('支付失败')
    uni.showModal({ title: '', content: '', showCancel: false })
    return
  }
  try {
    const reply = await confirmApplePurchase({ transactionId: purchase.transactionId, payload: purchase.receipt, orderId })
    toast(reply.message)
    confirmed()
  } catch {
    // The API client has told the member; the store keeps the purchase for another try.
  }
}
