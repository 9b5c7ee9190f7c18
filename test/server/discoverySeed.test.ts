/*
 * Checks what the seeded demo shows on the discovery pages, and which API paths answer a caller
 * without a token. All tests share one server, seeded once on a fixed clock. Most only read, but
 * the test of the teacher's application submits it again, so its checks of the approved state have
 * to come before that call.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { memberByMobile } from '../../server/src/db/member'
import { seedDemoData } from '../../server/src/seed'
import { issueToken } from '../../server/src/db/tokens'
import { NOW } from '../support/booking'
import { call, testServer } from '../support/server'

describe('the discovery demo', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testServer({}, () => NOW)
    seedDemoData(app.deps.db, NOW)
  })
  afterAll(() => app.close())

  // Keeps the order of the rows, so the ranking checks below compare order as well as content.
  const names = (rows: { name: string }[]) => rows.map((row) => row.name)

  it('shows a visitor three banners of ours and the customer-service QR picture', async () => {
    const banners = (await call(app, 'banner/index', 'get', {})).data
    expect(banners).toHaveLength(3)
    const { kf_imageUrl } = (await call(app, 'getSettingData', 'get', {})).data
    for (const address of [...banners.map((banner) => banner.imageUrl), kf_imageUrl]) {
      // The addresses are absolute, while inject calls the app without a network, so only the path
      // is used. Passing the address to expect names the broken picture when a check fails.
      const reply = await app.inject({ method: 'GET', url: new URL(address).pathname })
      expect(reply.statusCode, address).toBe(200)
      expect(reply.headers['content-type']).toMatch(/^image\//)
    }
  })

  it('recommends both teachers by rank with their instruments, and 李老师 with the next hour a booking leaves open', async () => {
    const recommended = (await call(app, 'getRecommendTeacherData', 'get', {})).data
    // 李老师 comes first in both the recommended and the good-teacher list; a change of rank in the
    // seed shows up here.
    expect(names(recommended)).toEqual(['李老师', '王老师'])
    // The demo's bookings take tomorrow's first two open hours.
    expect(recommended[0]).toMatchObject({ is_good: 3, teacherTime: '03-11 11:00', teacherLabelData: [{ label_name: '钢琴' }] })
    expect(recommended[1].teacherLabelData.map((label) => label.label_name)).toEqual(['吉他', '尤克里里'])
    expect(names((await call(app, 'getGoodTeacherData', 'get', {})).data)).toEqual(['李老师', '王老师'])
    // The search word is an instrument, not a name, so the teacher is found through the labels.
    expect(names((await call(app, 'getSearchData', 'get', { name: '尤克里里' })).data.teacherData)).toEqual(['王老师'])
  })

  it('fills the option lists and gives each teacher an approved application', async () => {
    expect((await call(app, 'getEducationData', 'get', {})).data).toHaveLength(5)
    expect((await call(app, 'getLifeData', 'get', {})).data).toHaveLength(5)
    const li = memberByMobile(app.deps.db, '13800000002')!
    const detail = (await call(app, 'teacher/getDetail', 'get', {}, issueToken(app.deps.db, li.id))).data
    // audit 2 is the approved state. It has to be checked before the application is submitted
    // again below, which sends it back to review.
    expect(detail).toMatchObject({ name: '李静', audit: 2, is_start: 1, teacherLabelData: [{ label_name: '钢琴' }] })
    expect((await call(app, 'member/getMemberInfo', 'get', {}, issueToken(app.deps.db, li.id))).data).toMatchObject({ teacherData: { is_good: 3 }, teacherLabelData: [{ label_name: '钢琴' }] })
    // Sent again unchanged, the demo application passes the checks and awaits review again.
    const { id_card_image_one_show: _front, id_card_image_two_show: _back, imagesShow: _shown, audit: _audit, is_start: _start, is_state: _state, teacherLabelData, ...fields } = detail!
    // The fields dropped above are part of the answer but not of the form. Labels change shape on
    // the way back: they are read with label_id and sent as labelData entries with id.
    const again = await call(app, 'teacher/submit', 'post', { ...fields, labelData: teacherLabelData.map((label) => ({ id: label.label_id })) }, issueToken(app.deps.db, li.id))
    // The same id comes back, so submitting again updates the existing application instead of
    // adding a second.
    expect(again).toMatchObject({ code: 0, data: { id: detail!.id } })
  })

  // These calls carry no token and must still succeed. Only the code is checked, so an empty list
  // passes as well.
  it.each([
    ['getRecommendTeacherData', {}],
    ['getGoodTeacherData', {}],
    ['getRecommendCourseData', {}],
    ['teacher/getTeacherData', { type: 0 }],
    ['course/getHomeRecommendData', {}],
    ['banner/index', {}],
    ['getSearchData', { name: '钢琴' }],
    ['member/getMemberIdInfo', { member_id: 2 }],
    ['teacher/getTeacherStatus', { member_id: 2 }],
    ['trends/getList', { page: 1, member_id: 2 }],
    ['getEducationData', {}],
    ['getLifeData', {}],
  ] as const)('answers a visitor on %s', async (path, query) => {
    expect((await call(app, path, 'get', query)).code).toBe(0)
  })

  // Signing in is checked before the content: teacher/submit with an empty body gets 403, not a
  // complaint about missing fields.
  it.each([
    ['friends/addFriends', 'post', { member_id: 2 }],
    ['black/addBlack', 'post', { member_id: 2 }],
    ['member/report', 'post', { member_id: 2 }],
    ['trendsLike/submit', 'post', { id: 1 }],
    ['survey/addSurvey', 'post', { my_select: '[]', in_select: '[]', skilled: '{}', service: '{}' }],
    ['studentLabel/getStudentLabel', 'get', {}],
    ['studentLabel/submit', 'post', { labelData: [] }],
    ['teacher/getDetail', 'get', {}],
    ['teacher/submit', 'post', {}],
  ] as const)('sends a visitor on %s to sign in', async (path, method, body) => {
    expect((await call(app, path, method, body)).code).toBe(403)
  })

  it('leaves the member without a role without one', () => {
    // null means no role has been chosen yet; the seed must not fill in a default.
    expect(memberByMobile(app.deps.db, '13800000003')).toMatchObject({ is_identity: null, is_home: 1 })
  })
})
