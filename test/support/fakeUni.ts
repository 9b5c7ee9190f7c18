/**
 * A fake of the platform's `uni` object for app and screen tests: in-memory storage encoded as
 * the H5 runtime encodes it, a screen stack that records every move, recorded toasts and modals
 * with scripted answers, and scripted replies for requests and uploads.
 */

import type { ApiPath, Envelope, ResOf, UploadReplies } from '@contract'
import type { ImStandinCalls } from '@contract/imStandin'

export interface StackEntry {
  route: string
  query: Record<string, string>
}

export type Navigation =
  | { kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'; url: string }
  | { kind: 'navigateBack'; delta: number }

export interface RecordedRequest {
  url: string
  /** The endpoint path behind the API base, for requests to the backend. */
  path: string
  method: string
  data: Record<string, unknown>
  header: Record<string, string>
  timeout?: number
  /** Set once the caller aborted the request. */
  aborted?: boolean
}

export interface RecordedUpload {
  url: string
  path: string
  filePath: string
  name: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
}

/**
 * What a scripted endpoint answers: a reply body (HTTP 200 unless given), a transport failure,
 * no answer (the platform then fails the request at its time-out), or nothing at all (unscripted).
 */
export type ScriptedReply<Body = unknown> = { status?: number; body: Body } | 'fail' | 'no-answer' | 'pending'
export type Responder<R, Body = unknown> = ScriptedReply<Body> | ((request: R) => ScriptedReply<Body> | Promise<ScriptedReply<Body>>)

declare const refusedBrand: unique symbol
/** A refusal as the backend sends it: a non-zero code, its message and no data (made by `refusal()`). */
export type Refused = Envelope<null> & { readonly [refusedBrand]: true }

/** What the backend sends for a reply of `data` type T: the envelope of that data, or a refusal. */
export type BackendReply<T> = Envelope<T> | Refused

/** A scripted reply of an endpoint under "web/", typed by the contract. */
export type ReplyOf<P extends ApiPath> = ScriptedReply<BackendReply<ResOf<P>>>

/** A scripted reply of a server upload, typed by the contract. */
export type UploadReplyOf<P extends keyof UploadReplies> = ScriptedReply<BackendReply<UploadReplies[P]>>

/** A scripted reply of a call of the IM stand-in, typed by the contract. */
export type ImStandinReplyOf<P extends keyof ImStandinCalls> = ScriptedReply<BackendReply<ImStandinCalls[P]['res']>>

export interface ModalCall {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  editable?: boolean
}

export interface ToastCall {
  title: string
  icon?: string
  duration?: number
}

export const API_BASE = 'http://backend.test/web/'
export const IM_STANDIN_BASE = 'http://backend.test/standin/im/'

/** The time the platform gives a toast whose options name none. */
export const TOAST_DEFAULT_MS = 1500

function encode(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value })
}

function decode(raw: string): unknown {
  try {
    const parsed = JSON.parse(raw) as { type?: string; data?: unknown }
    if (parsed && typeof parsed === 'object' && 'type' in parsed && 'data' in parsed && Object.keys(parsed).length === 2) {
      return parsed.data
    }
  } catch {
    // a plain text
  }
  return raw
}

function parseUrl(url: string): StackEntry {
  const [path, search = ''] = url.split('?')
  const query: Record<string, string> = {}
  for (const pair of search.split('&').filter(Boolean)) {
    const [key, value = ''] = pair.split('=')
    query[decodeURIComponent(key)] = decodeURIComponent(value)
  }
  return { route: path.replace(/^\//, ''), query }
}

type Callbacks<T> = { success?: (result: T) => void; fail?: (error: { errMsg: string }) => void; complete?: (result: unknown) => void }

function settle<T>(options: Callbacks<T>, outcome: { ok: true; value: T } | { ok: false; errMsg: string }): void {
  if (outcome.ok) options.success?.(outcome.value)
  else options.fail?.({ errMsg: outcome.errMsg })
  options.complete?.(outcome.ok ? outcome.value : { errMsg: outcome.errMsg })
}

export class FakeUni {
  readonly storage = new Map<string, string>()
  readonly stack: StackEntry[] = [{ route: 'pages/tourist/home/home', query: {} }]
  readonly navigations: Navigation[] = []
  readonly toasts: ToastCall[] = []
  readonly modals: ModalCall[] = []
  readonly actionSheets: { itemList: string[] }[] = []
  readonly requests: RecordedRequest[] = []
  readonly uploads: RecordedUpload[] = []
  readonly navBarColors: { frontColor: string; backgroundColor: string }[] = []
  readonly navBarTitles: string[] = []
  readonly scrolls: { scrollTop: number; duration?: number }[] = []
  readonly logs: unknown[][] = []
  /** What was last copied to the clipboard. */
  clipboard = ''

  /** Answers of the next modals, in order; a modal without one is confirmed. */
  modalAnswers: ('confirm' | 'cancel')[] = []
  /** Taps of the next action sheets (an index, or 'cancel'). */
  actionSheetAnswers: (number | 'cancel')[] = []
  /** Files the next picture or video pickers return; a picker without one is cancelled. */
  pickedImages: string[][] = []
  pickedVideos: { tempFilePath: string; size?: number }[] = []
  /** Element boxes that selector queries find, by selector. */
  elementRects = new Map<string, { top: number; left: number; width: number; height: number }>()
  /** The boxes a `selectAll` finds, by selector: worked out when the query runs, from what is drawn then. */
  elementRectLists = new Map<string, () => { top: number; width: number; height: number; dataset: Record<string, string> }[]>()
  scrollTop = 0
  systemInfo = { platform: 'android', windowWidth: 375, windowHeight: 812, screenWidth: 375, screenHeight: 812, statusBarHeight: 20, theme: 'light' }
  /** Share services the platform offers (`uni.getProvider`). */
  shareProviders: string[] = []

  private readonly endpointReplies = new Map<string, Responder<RecordedRequest>[]>()
  private readonly uploadReplies = new Map<string, Responder<RecordedUpload>[]>()
  private readonly listeners = new Map<string, Set<(...args: unknown[]) => void>>()
  private readonly uploadProgress: ((update: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void)[] = []

  /**
   * Scripts the replies of an endpoint under "web/", each the envelope of the endpoint's own reply
   * data or a refusal, so a test cannot script a reply the backend never sends; the last one repeats.
   */
  reply<P extends ApiPath>(path: P, ...replies: Responder<RecordedRequest, BackendReply<ResOf<P>>>[]): this {
    return this.replyAt(path, ...replies)
  }

  /** The same for a call of the IM stand-in, by its path under "/standin/im/". */
  replyImStandin<P extends keyof ImStandinCalls>(path: P, ...replies: Responder<RecordedRequest, BackendReply<ImStandinCalls[P]['res']>>[]): this {
    return this.replyAt(IM_STANDIN_BASE + path, ...replies)
  }

  /**
   * Scripts any reply at an address (path behind the API base, or a full URL): for the transport's
   * own tests, which must survive bodies no endpoint sends, and for hosts outside the contract.
   */
  replyAt(address: string, ...replies: Responder<RecordedRequest>[]): this {
    this.endpointReplies.set(address, replies)
    return this
  }

  /** Scripts the replies of a server upload, typed by the contract; the last one repeats. */
  replyUpload<P extends keyof UploadReplies>(path: P, ...replies: Responder<RecordedUpload, BackendReply<UploadReplies[P]>>[]): this {
    return this.replyUploadAt(path, ...replies)
  }

  /** Scripts any reply of an upload address (path behind the API base, or a full URL), such as the bucket's. */
  replyUploadAt(address: string, ...replies: Responder<RecordedUpload>[]): this {
    this.uploadReplies.set(address, replies)
    return this
  }

  /** Reports a percentage to the progress listeners of every upload made so far. */
  reportUploadProgress(progress: number): void {
    for (const listener of this.uploadProgress) listener({ progress, totalBytesSent: progress, totalBytesExpectedToSend: 100 })
  }

  /** Requests made to one endpoint. */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path)
  }

  get route(): string {
    return `/${this.stack[this.stack.length - 1]?.route ?? ''}`
  }

  stored(key: string): unknown {
    const raw = this.storage.get(key)
    return raw === undefined ? undefined : decode(raw)
  }

  lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title
  }

  private next<R>(table: Map<string, Responder<R>[]>, key: string, url: string): Responder<R> | undefined {
    const replies = table.get(key) ?? table.get(url)
    if (!replies || replies.length === 0) return undefined
    return replies.length > 1 ? replies.shift() : replies[0]
  }

  private async answer<R>(responder: Responder<R> | undefined, request: R): Promise<ScriptedReply> {
    if (responder === undefined) return 'pending'
    return typeof responder === 'function' ? responder(request) : responder
  }

  private move(navigation: Navigation): void {
    this.navigations.push(navigation)
    if (navigation.kind === 'navigateBack') {
      this.stack.splice(Math.max(1, this.stack.length - navigation.delta))
      return
    }
    const entry = parseUrl(navigation.url)
    if (navigation.kind === 'navigateTo') this.stack.push(entry)
    else if (navigation.kind === 'redirectTo') this.stack.splice(this.stack.length - 1, 1, entry)
    else this.stack.splice(0, this.stack.length, entry)
  }

  /** The `uni` object handed to the code under test. */
  readonly api = {
    getStorageSync: (key: string): unknown => {
      const raw = this.storage.get(key)
      return raw === undefined ? '' : decode(raw)
    },
    setStorageSync: (key: string, value: unknown): void => {
      this.storage.set(key, encode(value))
    },
    removeStorageSync: (key: string): void => {
      this.storage.delete(key)
    },
    clearStorageSync: (): void => {
      this.storage.clear()
    },

    navigateTo: (options: { url: string } & Callbacks<unknown>) => {
      this.move({ kind: 'navigateTo', url: options.url })
      settle(options, { ok: true, value: { errMsg: 'navigateTo:ok' } })
    },
    redirectTo: (options: { url: string } & Callbacks<unknown>) => {
      this.move({ kind: 'redirectTo', url: options.url })
      settle(options, { ok: true, value: { errMsg: 'redirectTo:ok' } })
    },
    reLaunch: (options: { url: string } & Callbacks<unknown>) => {
      this.move({ kind: 'reLaunch', url: options.url })
      settle(options, { ok: true, value: { errMsg: 'reLaunch:ok' } })
    },
    switchTab: (options: { url: string } & Callbacks<unknown>) => {
      this.move({ kind: 'switchTab', url: options.url })
      settle(options, { ok: true, value: { errMsg: 'switchTab:ok' } })
    },
    navigateBack: (options: { delta?: number } & Callbacks<unknown> = {}) => {
      this.move({ kind: 'navigateBack', delta: options.delta ?? 1 })
      settle(options, { ok: true, value: { errMsg: 'navigateBack:ok' } })
    },

    showToast: (options: ToastCall) => {
      // As the platform does: its default time only fills an absent option, so a `duration`
      // passed as undefined is recorded as no time at all.
      const duration = 'duration' in options ? options.duration : TOAST_DEFAULT_MS
      this.toasts.push({ title: options.title, icon: options.icon, duration })
    },
    hideToast: () => undefined,
    showLoading: () => undefined,
    hideLoading: () => undefined,
    showModal: (options: ModalCall & Callbacks<{ confirm: boolean; cancel: boolean; content?: string }>) => {
      this.modals.push({ title: options.title, content: options.content, showCancel: options.showCancel, confirmText: options.confirmText, cancelText: options.cancelText, editable: options.editable })
      const answer = this.modalAnswers.shift() ?? 'confirm'
      settle(options, { ok: true, value: { confirm: answer === 'confirm', cancel: answer === 'cancel', content: options.content } })
    },
    showActionSheet: (options: { itemList: string[] } & Callbacks<{ tapIndex: number }>) => {
      this.actionSheets.push({ itemList: options.itemList })
      const answer = this.actionSheetAnswers.shift() ?? 'cancel'
      settle(options, answer === 'cancel' ? { ok: false, errMsg: 'showActionSheet:fail cancel' } : { ok: true, value: { tapIndex: answer } })
    },

    setNavigationBarColor: (options: { frontColor: string; backgroundColor: string }) => {
      this.navBarColors.push({ frontColor: options.frontColor, backgroundColor: options.backgroundColor })
    },
    setNavigationBarTitle: (options: { title: string }) => {
      this.navBarTitles.push(options.title)
    },
    pageScrollTo: (options: { scrollTop: number; duration?: number }) => {
      this.scrolls.push({ scrollTop: options.scrollTop, duration: options.duration })
      this.scrollTop = options.scrollTop
    },
    setTabBarItem: (options: Callbacks<unknown>) => {
      settle(options, { ok: false, errMsg: 'setTabBarItem:fail not TabBar page' })
    },
    stopPullDownRefresh: () => undefined,

    getSystemInfoSync: () => ({ ...this.systemInfo }),
    getSystemInfo: (options: Callbacks<unknown>) => {
      queueMicrotask(() => settle(options, { ok: true, value: { ...this.systemInfo } }))
    },
    getWindowInfo: () => ({ ...this.systemInfo }),

    request: (options: { url: string; method?: string; data?: Record<string, unknown>; header?: Record<string, string>; timeout?: number } & Callbacks<{ statusCode: number; data: unknown }>) => {
      const request: RecordedRequest = {
        url: options.url,
        path: options.url.startsWith(API_BASE) ? options.url.slice(API_BASE.length) : options.url,
        method: options.method ?? 'GET',
        data: options.data ?? {},
        header: options.header ?? {},
        timeout: options.timeout,
      }
      this.requests.push(request)
      const responder = this.next(this.endpointReplies, request.path, request.url)
      let over = false
      void this.answer(responder, request).then((reply) => {
        if (reply === 'pending' || over) return
        over = true
        if (reply === 'no-answer') {
          // The platform gives up on a request without an answer after its time-out.
          setTimeout(() => settle(options, { ok: false, errMsg: 'request:fail timeout' }), options.timeout ?? 60000)
          return
        }
        if (reply === 'fail') settle(options, { ok: false, errMsg: 'request:fail' })
        else settle(options, { ok: true, value: { statusCode: reply.status ?? 200, data: reply.body } })
      })
      // The platform's task: an aborted request fails at once and its answer, if any, is dropped.
      return {
        abort: () => {
          if (over) return
          over = true
          request.aborted = true
          settle(options, { ok: false, errMsg: 'request:fail abort' })
        },
      }
    },
    uploadFile: (options: { url: string; filePath: string; name: string; formData?: Record<string, unknown>; header?: Record<string, string> } & Callbacks<{ statusCode: number; data: string }>) => {
      const upload: RecordedUpload = {
        url: options.url,
        path: options.url.startsWith(API_BASE) ? options.url.slice(API_BASE.length) : options.url,
        filePath: options.filePath,
        name: options.name,
        formData: options.formData,
        header: options.header,
      }
      this.uploads.push(upload)
      const responder = this.next(this.uploadReplies, upload.path, upload.url)
      void this.answer(responder, upload).then((reply) => {
        if (reply === 'pending') return
        if (reply === 'fail' || reply === 'no-answer') settle(options, { ok: false, errMsg: 'uploadFile:fail' })
        else settle(options, { ok: true, value: { statusCode: reply.status ?? 200, data: typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body) } })
      })
      return {
        onProgressUpdate: (listener: (update: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void) => {
          this.uploadProgress.push(listener)
        },
        abort: () => undefined,
      }
    },
    chooseImage: (options: { count?: number } & Callbacks<{ tempFilePaths: string[]; tempFiles: { path: string; size: number }[] }>) => {
      const picked = this.pickedImages.shift()
      const limited = picked?.slice(0, options.count ?? 9)
      settle(options, limited ? { ok: true, value: { tempFilePaths: limited, tempFiles: limited.map((path) => ({ path, size: 1024 })) } } : { ok: false, errMsg: 'chooseImage:fail cancel' })
    },
    chooseVideo: (options: Callbacks<{ tempFilePath: string; size: number }>) => {
      const picked = this.pickedVideos.shift()
      settle(options, picked ? { ok: true, value: { tempFilePath: picked.tempFilePath, size: picked.size ?? 1024 } } : { ok: false, errMsg: 'chooseVideo:fail cancel' })
    },

    createSelectorQuery: () => {
      const found: { selector: string; kind: 'rect' | 'rects' | 'scroll'; callback?: (result: unknown) => void }[] = []
      const query = {
        in: () => query,
        select: (selector: string) => ({
          boundingClientRect: (callback?: (result: unknown) => void) => {
            found.push({ selector, kind: 'rect', callback })
            return query
          },
        }),
        selectAll: (selector: string) => ({
          boundingClientRect: (callback?: (result: unknown) => void) => {
            found.push({ selector, kind: 'rects', callback })
            return query
          },
        }),
        selectViewport: () => ({
          scrollOffset: () => {
            found.push({ selector: 'viewport', kind: 'scroll' })
            return query
          },
        }),
        exec: (callback?: (results: unknown[]) => void) => {
          queueMicrotask(() => {
            const results = found.map((item) => {
              if (item.kind === 'scroll') return { scrollTop: this.scrollTop }
              if (item.kind === 'rects') return this.elementRectLists.get(item.selector)?.() ?? []
              return this.elementRects.get(item.selector) ?? null
            })
            found.forEach((item, index) => item.callback?.(results[index]))
            callback?.(results)
          })
        },
      }
      return query
    },

    getProvider: (options: { service: string } & Callbacks<{ provider: string[] }>) => {
      settle(options, { ok: true, value: { provider: options.service === 'share' ? [...this.shareProviders] : [] } })
    },

    setClipboardData: (options: { data: string } & Callbacks<unknown>) => {
      this.clipboard = options.data
      settle(options, { ok: true, value: {} })
    },
    $on: (event: string, listener: (...args: unknown[]) => void) => {
      if (!this.listeners.has(event)) this.listeners.set(event, new Set())
      this.listeners.get(event)?.add(listener)
    },
    $off: (event: string, listener?: (...args: unknown[]) => void) => {
      if (listener) this.listeners.get(event)?.delete(listener)
      else this.listeners.delete(event)
    },
    $emit: (event: string, ...args: unknown[]) => {
      for (const listener of this.listeners.get(event) ?? []) listener(...args)
    },
  }
}
