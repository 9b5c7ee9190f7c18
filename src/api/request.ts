import type { ApiPath, Envelope, Method, MethodOf, ReqOf, ResOf } from '@contract'
import { SIGNED_OUT_CODE } from '@contract'
import { config } from '@/config'
import { readKey } from '@/storage/storedKeys'
import { takeEarlyReply } from './earlyReplies'

/** The API base: the configured base address followed by "web/". */
export const $baseUrl = `${config.baseAddress}web/`

/** The configured base address itself. */
export const $baseImageUrl = config.baseAddress

export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试'

/** URL of an endpoint: one leading "/" of the path is dropped. */
export function endpointUrl(path: string): string {
  return $baseUrl + (path.startsWith('/') ? path.slice(1) : path)
}

/** Request headers: JSON, plus the stored token when there is a non-empty one. */
export function requestHeaders(): Record<string, string> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  const token = readKey('token')
  if (typeof token === 'string' && token !== '') headers.token = token
  return headers
}

export function isEnvelope(body: unknown): body is Envelope<unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
}

/** A reply code that ends the sign-in, as a number or as its text. */
export function isSignedOutCode(code: unknown): boolean {
  return code === SIGNED_OUT_CODE || code === String(SIGNED_OUT_CODE)
}

/**
 * Only `code` 0 (as a number or its text) or an absent `code` is success: a loose number
 * conversion would also take "", false or [] for 0 and report a refusal as done.
 */
export function isSuccess(envelope: { code?: unknown }): boolean {
  return envelope.code === undefined || envelope.code === 0 || envelope.code === '0'
}

let signedOut: () => void = () => undefined

/**
 * What a reply that ends the sign-in does. Start-up installs it, since signing out reaches the
 * screens, which the transport sits below.
 */
export function onSignedOut(handler: () => void): void {
  signedOut = handler
}

export function showNetworkError(): void {
  uni.showToast({ title: NETWORK_ERROR_TEXT, icon: 'none' })
}

/**
 * Calls one endpoint. Resolves with the whole reply envelope for every reply but a 403 one,
 * whatever its code and HTTP status; a 403 reply signs the device out and the promise never
 * settles; a transport failure (or a body that is no envelope) shows the network toast and
 * rejects with no value. A GET the page already started as it loaded takes that reply instead
 * (`takeEarlyReply`), and is sent as usual when that request failed.
 */
export function $request(path: string, method: Method, data: object = {}): Promise<Envelope<unknown>> {
  return new Promise((resolve, reject) => {
    const header = requestHeaders()
    const settle = (body: unknown) => {
      if (!isEnvelope(body)) {
        showNetworkError()
        reject()
        return
      }
      if (isSignedOutCode(body.code)) {
        signedOut()
        return
      }
      resolve(body)
    }
    const send = () =>
      uni.request({
        url: endpointUrl(path),
        method: method === 'get' ? 'GET' : 'POST',
        data: data as UniApp.RequestOptions['data'],
        header,
        timeout: config.networkTimeout,
        success: (res) => settle(typeof res.data === 'string' ? parseJson(res.data) : res.data),
        fail: () => {
          showNetworkError()
          reject()
        },
      })
    const early = method === 'get' ? takeEarlyReply(path, data, header.token ?? '') : null
    if (!early) {
      send()
      return
    }
    void early.then((text) => {
      const body = text === null ? undefined : parseJson(text)
      if (isEnvelope(body)) settle(body)
      else send()
    })
  })
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * Runs a call and keeps the screen as it is when its request is lost: the network toast has
 * already told the member, so the rejection needs no further handling. The promise settles once
 * the call has, a lost request included, for a screen that goes on after it either way.
 */
export function quietly(call: Promise<unknown>): Promise<void> {
  return call.then(
    () => undefined,
    () => undefined,
  )
}

/** `$request` typed by the endpoint's entry in the contract. */
export function callApi<P extends ApiPath>(path: P, method: MethodOf<P>, data: ReqOf<P>): Promise<Envelope<ResOf<P>>> {
  return $request(path, method, data as object) as Promise<Envelope<ResOf<P>>>
}

/** The shorthand pair that start-up installs beside `$request`. */
export const Http = {
  GET: (path: string, data: object = {}) => $request(path, 'get', data),
  Post: (path: string, data: object = {}) => $request(path, 'post', data),
}
