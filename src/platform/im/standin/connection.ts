import { IM_AUTH_HEADERS, type ImEventBody, type ImProfileRecord, type ImStandinCalls, type ImStandinPath, type ImUploadResult } from '@contract/imStandin'
import { config } from '@/config'

export interface ImCredentials {
  SDKAppID: number
  userID: string
  userSig: string
}

/** A refusal of the IM service, with its code and text. */
export class ImError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/** Code of an expired user signature. */
export const SIG_EXPIRED_CODE = 70001
const NOT_SIGNED_IN = new ImError(6014, '未登录')
const NETWORK_FAILURE_CODE = -1
const RETRY_MS = [1000, 2000, 5000, 10000]

/** What reaches the listeners: the service's events, and the end of the signature's validity. */
type LocalEvent = ImEventBody | { kind: 'sigExpired' }
type EventKind = LocalEvent['kind']
type EventOf<K extends EventKind> = Extract<LocalEvent, { kind: K }>

export function standinUrl(path: string): string {
  return `${config.baseAddress}standin/im/${path}`
}

function authHeaders(credentials: ImCredentials): Record<string, string> {
  return {
    [IM_AUTH_HEADERS.appId]: String(credentials.SDKAppID),
    [IM_AUTH_HEADERS.userID]: credentials.userID,
    [IM_AUTH_HEADERS.userSig]: credentials.userSig,
  }
}

interface Reply<T> {
  code: number
  message: string
  data: T
}

function isReply(body: unknown): body is Reply<unknown> {
  return typeof body === 'object' && body !== null && 'code' in body
}

function unwrap<T>(body: unknown): T {
  if (!isReply(body)) throw new ImError(NETWORK_FAILURE_CODE, '网络异常，请稍后重试')
  if (Number(body.code) !== 0) throw new ImError(Number(body.code), body.message || '请求失败')
  return body.data as T
}

/** One call of the stand-in with these credentials; rejects with an `ImError`. */
export function callStandin<P extends ImStandinPath>(
  credentials: ImCredentials,
  path: P,
  body: ImStandinCalls[P]['req'],
  onTask?: (task: UniApp.RequestTask) => void,
): Promise<ImStandinCalls[P]['res']> {
  return new Promise((resolve, reject) => {
    const task = uni.request({
      url: standinUrl(path),
      method: 'POST',
      data: body as UniApp.RequestOptions['data'],
      header: { 'content-type': 'application/json', ...authHeaders(credentials) },
      timeout: config.networkTimeout,
      success: (res) => {
        try {
          resolve(unwrap<ImStandinCalls[P]['res']>(typeof res.data === 'string' ? JSON.parse(res.data) : res.data))
        } catch (error) {
          reject(error instanceof ImError ? error : new ImError(NETWORK_FAILURE_CODE, '网络异常，请稍后重试'))
        }
      },
      fail: () => reject(new ImError(NETWORK_FAILURE_CODE, '网络异常，请稍后重试')),
    })
    onTask?.(task)
  })
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * A signed-in session with the IM service: its credentials, the own profile, and the events
 * that reach the member, read by long polling while the session lasts.
 */
export function createConnection() {
  let credentials: ImCredentials | null = null
  let profile: ImProfileRecord | null = null
  let generation = 0
  // The poll under way: a session that ends drops it at once, since a browser keeps only a few
  // connections to one host open and a forgotten poll would hold one until the service answers it.
  let pending: UniApp.RequestTask | null = null
  const listeners = new Map<EventKind, Set<(event: never) => void>>()

  function dispatch(event: LocalEvent): void {
    for (const listener of listeners.get(event.kind) ?? []) (listener as (delivered: LocalEvent) => void)(event)
  }

  async function poll(own: number, signedIn: ImCredentials, from: number): Promise<void> {
    let cursor = from
    let failures = 0
    while (own === generation) {
      try {
        const answer = await callStandin(signedIn, 'events/poll', { after: cursor }, (task) => {
          pending = task
        })
        if (own !== generation) return
        failures = 0
        cursor = answer.cursor
        for (const event of answer.events) dispatch(event)
      } catch (error) {
        if (own !== generation) return
        if (error instanceof ImError && error.code === SIG_EXPIRED_CODE) {
          dispatch({ kind: 'sigExpired' })
          return
        }
        await sleep(RETRY_MS[Math.min(failures, RETRY_MS.length - 1)])
        failures += 1
      }
    }
  }

  function dropPoll(): void {
    pending?.abort()
    pending = null
  }

  return {
    async signIn(next: ImCredentials): Promise<ImProfileRecord> {
      const reply = await callStandin(next, 'login', {})
      generation += 1
      dropPoll()
      credentials = next
      profile = reply.profile
      void poll(generation, next, reply.cursor)
      return reply.profile
    },

    /** Ends the session; rejects when nobody was signed in. */
    async signOut(): Promise<void> {
      const ending = credentials
      generation += 1
      dropPoll()
      credentials = null
      profile = null
      if (!ending) throw NOT_SIGNED_IN
      await callStandin(ending, 'logout', {})
    },

    user: (): string | null => credentials?.userID ?? null,
    profile: (): ImProfileRecord | null => profile,
    keepProfile(next: ImProfileRecord): void {
      profile = next
    },

    call<P extends ImStandinPath>(path: P, body: ImStandinCalls[P]['req']): Promise<ImStandinCalls[P]['res']> {
      return credentials ? callStandin(credentials, path, body) : Promise.reject(NOT_SIGNED_IN)
    },

    /** Uploads a picture, video or voice file for a message; resolves with the name the service gave it. */
    upload(kind: 'image' | 'video' | 'sound', filePath: string): Promise<ImUploadResult> {
      const signedIn = credentials
      if (!signedIn) return Promise.reject(NOT_SIGNED_IN)
      return new Promise((resolve, reject) => {
        uni.uploadFile({
          url: standinUrl('media/upload'),
          filePath,
          name: 'file',
          formData: { kind },
          header: authHeaders(signedIn),
          timeout: config.networkTimeout,
          success: (res) => {
            try {
              resolve(unwrap<ImUploadResult>(JSON.parse(res.data)))
            } catch (error) {
              reject(error instanceof ImError ? error : new ImError(NETWORK_FAILURE_CODE, '上传失败'))
            }
          },
          fail: () => reject(new ImError(NETWORK_FAILURE_CODE, '上传失败')),
        })
      })
    },

    on<K extends EventKind>(kind: K, listener: (event: EventOf<K>) => void): () => void {
      if (!listeners.has(kind)) listeners.set(kind, new Set())
      const set = listeners.get(kind)!
      set.add(listener as (event: never) => void)
      return () => set.delete(listener as (event: never) => void)
    },
  }
}

export type ImConnection = ReturnType<typeof createConnection>
