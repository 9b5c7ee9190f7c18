import type { IpEchoReply } from '@contract'
import { config } from '@/config'

/**
 * The device's public address as the IP-echo service sees it. The service is no backend
 * endpoint: it gets no token and no envelope, and any failure or odd reply gives "".
 */
export function getPublicIp(): Promise<string> {
  return new Promise((resolve) => {
    uni.request({
      url: `${config.ipEchoUrl}?format=json`,
      method: 'GET',
      timeout: config.networkTimeout,
      success: (res) => {
        const body = res.data as Partial<IpEchoReply> | null
        resolve(body && typeof body === 'object' && typeof body.ip === 'string' ? body.ip : '')
      },
      fail: () => resolve(''),
    })
  })
}
