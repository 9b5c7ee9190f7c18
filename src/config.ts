/**
 * Settings of the app, read from the build environment (VITE_*). Only public values live here:
 * the IM signing key and the bucket's key secret stay on the backend.
 */

function trailingSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`
}

function defaultBaseAddress(): string {
  // The browser build is served by the backend itself, so the API shares its origin.
  // #ifdef H5
  if (typeof location !== 'undefined') return `${location.origin}/`
  // #endif
  return ''
}

const env = import.meta.env
const baseAddress = env.VITE_BASE_URL ? trailingSlash(env.VITE_BASE_URL) : defaultBaseAddress()
const bucketAddress = (env.VITE_BUCKET_URL || `${baseAddress}standin/bucket`).replace(/\/+$/, '')

export const config = {
  /** Root address of the backend, ending with "/". */
  baseAddress,
  /** IM application id (a number). */
  imAppId: Number(env.VITE_IM_APP_ID || '1400000000'),
  /** Public root of the object bucket, without a trailing "/". */
  bucketAddress,
  /** Where the pictures of a rich text may come from: the backend and the bucket, never another host. */
  pictureRoots: [baseAddress, bucketAddress] as readonly string[],
  /** Enterprise id of the WeChat customer service. */
  wechatCorpId: env.VITE_WECHAT_CORP_ID || '',
  /** App download link shared to WeChat. */
  appDownloadUrl: env.VITE_APP_DOWNLOAD_URL || '',
  /** Public service that echoes the caller's IP address. */
  ipEchoUrl: env.VITE_IP_ECHO_URL || `${baseAddress}standin/ip`,
  /** Offline push channel ids of the Android vendors. */
  pushChannels: {
    xiaomi: env.VITE_PUSH_XIAOMI_CHANNEL_ID || '',
    oppo: env.VITE_PUSH_OPPO_CHANNEL_ID || '',
  },
  /** Hosts whose https addresses the lesson web view may load, besides the backend's own origin. */
  liveHosts: (env.VITE_LIVE_HOSTS || '')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter(Boolean),
  /** Address of the live-class stream. */
  liveStreamUrl: env.VITE_LIVE_STREAM_URL || `${baseAddress}media/lesson-demo.webm`,
  /** Customer-service WeChat id that the teacher application shows and copies. */
  kfWechatId: env.VITE_KF_WECHAT_ID || 'YourCustomerServiceWeChatID',
  /** The one producer picture of the recommended-course list. */
  producerPictureUrl: env.VITE_PRODUCER_PICTURE_URL || '/static/icon/producer.png',
  /** Network time-out of requests, sockets, uploads and downloads. */
  networkTimeout: 60000,
} as const
