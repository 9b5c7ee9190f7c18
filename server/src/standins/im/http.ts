/*
 * Registers the HTTP routes through which a client reaches the accounts, relations, messages,
 * calls, events and media held in `app.deps.im`. The JSON calls go through `serve`, which checks
 * the body against a schema, finds the user from the headers, runs the handler and wraps its
 * result in an envelope. A `Refusal` thrown on the way becomes an envelope too, so handlers just
 * throw. A client logs in to get an event cursor, then polls from the cursor that each answer
 * returns. A picture, video or sound is uploaded first, and its stored name is then sent in a
 * message.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createReadStream } from 'node:fs'
import { IM_AUTH_HEADERS, type ImStandinCalls, type ImStandinPath } from '../../../../contract/imStandin'
import { envelope, Refusal } from '../../http/envelope'
import { discard, receiveFile, ReceiveError, sweepIncoming, type ReceiveFailure } from '../../http/multipart'
import { MEDIA_LIMITS, type MediaKind } from './media'

/** Longest a poll is held open while no event arrives. */
const MAX_POLL_WAIT_SECONDS = 25

const UserIds = Type.Array(Type.String({ minLength: 1, maxLength: 64 }), { minItems: 1, maxItems: 100 })
const Gender = Type.Union([Type.Literal('male'), Type.Literal('female'), Type.Literal('unknown')])
const CallId = Type.Object({ callID: Type.String({ minLength: 1, maxLength: 64 }) })
const ConversationId = Type.Object({ conversationID: Type.String({ minLength: 1, maxLength: 80 }) })
const OfflinePush = Type.Object({
  androidSound: Type.String(),
  iosSound: Type.String(),
  xiaomiChannelId: Type.String(),
  oppoChannelId: Type.String(),
  extension: Type.String(),
})
/**
 * Payload fields are all optional because the needed ones depend on `type`; `payloadOf` in the
 * message store enforces them. `media` is the name returned by the upload, not a URL.
 */
const SendMessage = Type.Object({
  conversationType: Type.Union([Type.Literal('C2C'), Type.Literal('GROUP')]),
  to: Type.String({ minLength: 1, maxLength: 64 }),
  type: Type.Union([Type.Literal('text'), Type.Literal('custom'), Type.Literal('image'), Type.Literal('video'), Type.Literal('sound')]),
  payload: Type.Object({
    text: Type.Optional(Type.String()),
    data: Type.Optional(Type.String()),
    description: Type.Optional(Type.String()),
    extension: Type.Optional(Type.String()),
    media: Type.Optional(Type.String({ maxLength: 64 })),
    duration: Type.Optional(Type.Number({ minimum: 0 })),
  }),
  offlinePush: Type.Optional(OfflinePush),
})

const RECEIVE_REFUSALS: Record<ReceiveFailure, string> = {
  'not-multipart': '请选择要上传的文件',
  malformed: '上传内容不完整，请重试',
  'no-file': '请选择要上传的文件',
  'too-large': '文件过大',
}

const isMediaKind = (kind: string | undefined): kind is MediaKind => kind === 'image' || kind === 'video' || kind === 'sound'

/**
 * Node gives some headers as arrays; those count as absent here.
 */
function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name]
  return typeof value === 'string' ? value : undefined
}

/**
 * The IM stand-in's HTTP API under "/standin/im/": every call proves its user with the IM
 * application id, the user id and a user signature made with the backend's key.
 */
export function imStandinRoutes(app: FastifyInstance): void {
  const im = () => app.deps.im
  // The folder is an empty string when no upload directory is configured, and then there is
  // nothing to sweep.
  const mediaFolder = im().media.folder()
  if (mediaFolder) sweepIncoming(mediaFolder)

  function caller(request: FastifyRequest): string {
    return im().authenticate(header(request, IM_AUTH_HEADERS.appId), header(request, IM_AUTH_HEADERS.userID), header(request, IM_AUTH_HEADERS.userSig))
  }

  // The type of `_contractCheck` is an empty tuple while the schema's type fits the contract's
  // request. If they drift apart it demands an extra argument, so the `serve` call stops
  // compiling. It has no effect at run time.
  function serve<P extends ImStandinPath, S extends TSchema>(
    path: P,
    body: S,
    handler: (userID: string, input: Static<S>, reply: FastifyReply) => ImStandinCalls[P]['res'] | Promise<ImStandinCalls[P]['res']>,
    ..._contractCheck: [Static<S>] extends [ImStandinCalls[P]['req']] ? [] : [`the fields of ${P} differ from the contract`]
  ): void {
    // Fastify validates the body before this handler runs, so a schema failure never reaches the
    // catch below.
    app.post(`/standin/im/${path}`, { schema: { body } }, async (request, reply) => {
      try {
        const data = await handler(caller(request), request.body as Static<S>, reply)
        return envelope(0, '操作成功', data)
      } catch (error) {
        // Only a `Refusal` is turned into an answer; other errors go on to Fastify's error
        // handling.
        if (error instanceof Refusal) return envelope(error.code, error.message, null)
        throw error
      }
    })
  }

  // `preClose` runs while requests are still in flight, and a poll can be held open for 25
  // seconds.
  app.addHook('preClose', (done) => {
    im().close()
    done()
  })

  serve('login', Type.Object({}), (userID) => {
    // The cursor is the id of the user's newest event, or 0 with none, so polling from it brings
    // only what happens after the login.
    const profile = im().accounts.ensure(userID)
    return { profile, cursor: im().events.cursor(userID) }
  })

  serve('logout', Type.Object({}), (userID) => {
    im().calls.endAllOf(userID)
    return null
  })

  serve('profile/update', Type.Object({ nick: Type.String({ maxLength: 64 }), avatar: Type.String({ maxLength: 1000 }), gender: Gender }), (userID, input) =>
    im().accounts.save({ userID, nick: input.nick, avatar: input.avatar, gender: input.gender }),
  )

  serve('profile/get', Type.Object({ userIDs: UserIds }), (_userID, input) => input.userIDs.map((id) => im().accounts.require(id)))

  serve('blacklist/add', Type.Object({ userIDs: UserIds }), (userID, input) => {
    if (input.userIDs.includes(userID)) throw new Refusal('不能将自己加入黑名单')
    // Each id passes `require` before `block` runs, so if one throws, nobody in the list has been
    // blocked.
    for (const id of input.userIDs) im().accounts.require(id)
    im().relations.block(userID, input.userIDs)
    return im().relations.blacklist(userID)
  })

  serve('blacklist/remove', Type.Object({ userIDs: UserIds }), (userID, input) => {
    im().relations.unblock(userID, input.userIDs)
    return im().relations.blacklist(userID)
  })

  serve('message/send', SendMessage, (userID, input) => im().messages.send(userID, input))

  serve(
    'message/list',
    Type.Object({ conversationID: Type.String({ minLength: 1, maxLength: 80 }), before: Type.Optional(Type.Integer({ minimum: 0 })), count: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })) }),
    (userID, input) => im().messages.list(userID, input.conversationID, input.before, input.count),
  )

  serve('conversation/list', Type.Object({}), (userID) => im().messages.conversations(userID))

  serve('conversation/get', ConversationId, (userID, input) => im().messages.conversation(userID, input.conversationID))

  serve('conversation/read', ConversationId, (userID, input) => {
    im().messages.markRead(userID, input.conversationID)
    return null
  })

  serve('friend/list', Type.Object({}), (userID) => im().relations.friends(userID))

  serve('group/list', Type.Object({}), (userID) => im().relations.groups(userID))

  serve('events/poll', Type.Object({ after: Type.Integer({ minimum: 0 }), wait: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_POLL_WAIT_SECONDS })) }), async (userID, input, reply) => {
    // Settles when the connection closes, so that a poll whose client has left stops waiting.
    const gone = new Promise<void>((resolve) => reply.raw.once('close', () => resolve()))
    // `wait` is in seconds: left out it means 25, and 0 answers at once.
    const events = await im().events.poll(userID, input.after, (input.wait ?? MAX_POLL_WAIT_SECONDS) * 1000, gone)
    // Events come in ascending id order, so the last one is the new cursor. After 40, events 41
    // and 43 give 43; an empty answer gives 40 back, so nothing is skipped.
    return { events, cursor: events.length > 0 ? events[events.length - 1].id : input.after }
  })

  serve('call/invite', Type.Object({ to: Type.String({ minLength: 1, maxLength: 64 }), mediaType: Type.Integer() }), (userID, input) => im().calls.invite(userID, input.to, input.mediaType))
  serve('call/accept', CallId, (userID, input) => im().calls.accept(userID, input.callID))
  serve('call/reject', CallId, (userID, input) => im().calls.reject(userID, input.callID))
  serve('call/hangup', CallId, (userID, input) => im().calls.hangup(userID, input.callID))

  app.post('/standin/im/media/upload', async (request) => {
    try {
      const userID = caller(request)
      const dir = im().media.folder()
      // Tested before the body is received, so no file is taken in without a place to keep it.
      if (!dir) throw new Refusal('文件存储未配置')
      // The size cap here is the largest of all kinds, 100 MiB for video. `save` applies the limit
      // of the actual kind, so a 20 MiB picture passes here and is refused there.
      const file = await receiveFile(request, {
        uploadDir: dir,
        maxBytes: Math.max(...Object.values(MEDIA_LIMITS)),
        checkFields: (fields) => {
          if (!isMediaKind(fields.kind)) throw new Refusal('文件类型不正确')
        },
      })
      const kind = file.fields.kind
      // Repeats the test on the final fields, which also narrows the type; the received file must
      // be discarded because `save`, which removes the temporary file itself, is not reached.
      if (!isMediaKind(kind)) {
        await discard(file)
        throw new Refusal('文件类型不正确')
      }
      const name = im().media.save(userID, kind, file)
      return envelope(0, '上传成功', { name, url: im().media.url(name) })
    } catch (error) {
      if (error instanceof Refusal) return envelope(error.code, error.message, null)
      if (error instanceof ReceiveError) return envelope(1, RECEIVE_REFUSALS[error.reason], null)
      throw error
    }
  })

  app.get<{ Params: { name: string } }>('/standin/im/media/:name', (request, reply) => {
    // `file` matches the name against the stored-name pattern and the table before building a
    // path, and gives null if the file is gone from disk.
    const found = im().media.file(request.params.name)
    if (!found) return reply.callNotFound()
    return reply.type(found.mime).header('cache-control', 'private, max-age=86400').header('X-Content-Type-Options', 'nosniff').send(createReadStream(found.path))
  })
}
