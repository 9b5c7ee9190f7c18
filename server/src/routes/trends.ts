/*
 * Registers the HTTP routes through which posts are listed, read, hidden, limited to an audience,
 * deleted and published. Each route pairs an input schema and an access level with a handler that
 * fills in absent fields, calls the database or service layer and wraps the result with `ok`.
 * `refuse` ends a handler by throwing, so the lines after it can count on the check. Visitor
 * routes pass 0 as the caller's id when nobody is signed in. Hiding a post and changing its
 * audience fetch it through `ownTrends` before they write.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { FeedType } from '../../../contract'
import { PostAudience } from '../../../contract'
import { PAGE_FIELD } from '../db/support/paged'
import { feedPage, memberPostsPage, setTrendsAudience, setTrendsHidden, trendsDetail } from '../db/trends'
import { checkTrendsSubmission, TRENDS_SUBMISSION } from '../rules/trendsSubmission'
import { ok, refuse } from '../http/envelope'
import { POST_GONE } from '../http/refusals'
import { defineRoute } from '../http/route'
import { deleteOwnTrends, ownTrends, publishTrends } from '../services/trends'

/**
 * The schema of `trends/updateAuth` takes any number, so this set is what limits `auth_id` to the
 * three audiences.
 */
const AUDIENCES = new Set<number>([PostAudience.Everyone, PostAudience.Followers, PostAudience.Author])

/**
 * An id of 0, a negative one or a fraction fails the schema and does not reach a handler.
 */
const ID = Type.Integer({ minimum: 1 })
// Phones report their width in px; anything beyond a wide tablet is not a screen.
const SCREEN_WIDTH = Type.Optional(Type.Number({ minimum: 0, maximum: 4096 }))
const PADDING = Type.Optional(Type.Number({ minimum: 0, maximum: 4096 }))

const FEED_QUERY = Type.Object({
  page: Type.Integer(PAGE_FIELD),
  type: Type.Integer({ minimum: 1, maximum: 6 }),
  topic_id: Type.Optional(Type.Integer({ minimum: 0 })),
  offer_id: Type.Optional(Type.Integer({ minimum: 0, maximum: 5 })),
  keyword: Type.Optional(Type.String({ maxLength: 100 })),
  screenwidth: SCREEN_WIDTH,
  padding: PADDING,
  // Only these orders exist: anything else is refused before a query is built.
  order: Type.Optional(Type.Literal('desc')),
  sort: Type.Optional(Type.Union([Type.Literal('rate'), Type.Literal('add_time')])),
})

export function trendsRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  // Absent filters become 0, an empty keyword and the `add_time` order, so leaving `topic_id` out
  // and sending `topic_id=0` ask for the same feed.
  defineRoute(app, 'trends/getAllList', { method: 'get', input: FEED_QUERY, access: 'visitor' }, ({ input, member }) =>
    ok(
      feedPage(
        db,
        config,
        { me: member?.id ?? 0 },
        {
          type: input.type as FeedType,
          topic_id: input.topic_id ?? 0,
          offer_id: input.offer_id ?? 0,
          keyword: input.keyword ?? '',
          sort: input.sort ?? 'add_time',
          screenwidth: input.screenwidth ?? 0,
          padding: input.padding ?? 0,
        },
        input.page,
      ),
    ),
  )

  defineRoute(
    app,
    'trends/getDetail',
    { method: 'get', input: Type.Object({ id: ID, screenwidth: SCREEN_WIDTH, padding: PADDING }), access: 'visitor' },
    ({ input, member }) => {
      const detail = trendsDetail(db, config, { me: member?.id ?? 0 }, input.id, { screenwidth: input.screenwidth ?? 0, padding: input.padding ?? 0 })
      // A post the lookup does not return for this caller is answered as gone, with no hint of the
      // reason.
      if (!detail) refuse(POST_GONE)
      return ok(detail)
    },
  )

  defineRoute(app, 'trends/updateHide', { method: 'post', input: Type.Object({ id: ID }), access: 'member' }, ({ input, member }) => {
    const post = ownTrends(db, member, input.id)
    // The request names no wanted state, so the new one is derived from the stored row: an
    // `is_hide` of 1 gives `hide = true` and the hidden message, any other value gives `false` and
    // the shown message. Sending the request twice is therefore not the same as sending it once.
    const hide = post.is_hide === 1
    setTrendsHidden(db, post.id, hide)
    return ok(null, hide ? '帖子已隐藏' : '帖子已显示')
  })

  defineRoute(app, 'trends/updateAuth', { method: 'post', input: Type.Object({ id: ID, auth_id: Type.Number() }), access: 'member' }, ({ input, member }) => {
    const post = ownTrends(db, member, input.id)
    // Runs after `ownTrends`, so a post that call refuses is answered before the choice is looked
    // at. The cast on the next line holds only because of this check.
    if (!AUDIENCES.has(input.auth_id)) refuse('请选择权限')
    setTrendsAudience(db, post.id, input.auth_id as PostAudience)
    return ok(null, '保存成功')
  })

  // A bounty no answer has reached goes back to its asker with the question.
  defineRoute(app, 'trends/updateDelete', { method: 'post', input: Type.Object({ id: ID }), access: 'member' }, ({ input, member }) => {
    deleteOwnTrends(db, member, input.id, app.deps.clock())
    return ok(null, '删除成功')
  })

  // The post, its topics and its bounty are stored together or not at all.
  defineRoute(app, 'trends/submit', { method: 'post', input: TRENDS_SUBMISSION, access: 'member' }, ({ input, member, request }) => {
    // The whole form is checked before `publishTrends` is called, so a refused form stores
    // nothing.
    const post = checkTrendsSubmission(db, config, member.id, input)
    // The form's own `ip` is only what the device was told; the connection is what the server saw.
    const id = publishTrends(db, member.id, post, request.ip, app.deps.clock())
    return ok({ id }, '发布成功')
  })

  // A visitor may read a member's posts; without `member_id` the list is the caller's own.
  defineRoute(
    app,
    'trends/getList',
    {
      method: 'get',
      input: Type.Object({
        page: Type.Integer(PAGE_FIELD),
        member_id: Type.Optional(Type.Integer({ minimum: 1 })),
        type: Type.Optional(Type.Integer({ minimum: 1, maximum: 4 })),
        individual_index: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)])),
        screenwidth: SCREEN_WIDTH,
        padding: PADDING,
      }),
      access: 'visitor',
    },
    ({ input, member }) =>
      ok(
        memberPostsPage(
          db,
          config,
          { me: member?.id ?? 0 },
          { memberId: input.member_id ?? null, type: input.type ?? 0, list: input.individual_index ?? 0 },
          { screenwidth: input.screenwidth ?? 0, padding: input.padding ?? 0 },
          input.page,
        ),
      ),
  )
}
