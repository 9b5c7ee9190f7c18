export type Method = 'get' | 'post'

/** One endpoint: its method, the fields the app sends and the `data` of its reply. */
export interface Endpoint<M extends Method, Req, Res> {
  method: M
  req: Req
  res: Res
}

export type Get<Req, Res> = Endpoint<'get', Req, Res>
export type Post<Req, Res> = Endpoint<'post', Req, Res>

/** Requests without fields send an empty object. */
export type NoFields = Record<string, never>
