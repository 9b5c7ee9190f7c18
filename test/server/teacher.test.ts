/*
 * Sends requests to the teacher endpoints and checks each reply, mostly along with what a later
 * read gives back. One suite starts from a booking world that already has a teacher. The other
 * starts from a member with no teacher record and follows the application form from submission
 * through refusals and changes to approval. Each test gets its own server in `beforeEach` and
 * closes it afterwards. In both suites `detail` reads the caller's record through
 * teacher/getDetail, so a refusal can be shown to have stored nothing.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TeacherApplicationSubmission } from '../../contract'
import { issueToken } from '../../server/src/db/tokens'
import { recordUpload } from '../../server/src/db/uploads'
import { bookingWorld, type BookingWorld } from '../support/booking'
import { addLabel, addOptionLists, addTeacher, uploadedPicture } from '../support/discovery'
import { addMember, call, testServer } from '../support/server'

describe('the teacher’s switch and state', () => {
  let world: BookingWorld
  beforeEach(async () => {
    world = await bookingWorld()
  })
  afterEach(() => world.app.close())

  const detail = async (token: string) => (await call(world.app, 'teacher/getDetail', 'get', {}, token)).data

  it('turns trial bookings off and on and sets the state', async () => {
    // The switch is sent as a boolean but read back as a number: `audition: false` gives
    // `is_start: 2`, and `audition: true` gives 1.
    expect(await detail(world.teacher.token)).toMatchObject({ is_start: 1, is_state: 1 })
    expect(await call(world.app, 'teacher/updateStart', 'post', { audition: false }, world.teacher.token)).toMatchObject({ code: 0 })
    expect(await detail(world.teacher.token)).toMatchObject({ is_start: 2, is_state: 1 })
    await call(world.app, 'teacher/updateStart', 'post', { audition: true }, world.teacher.token)
    // The switch is on again before the state changes, so the last check shows the two fields are
    // independent: `is_start` stays 1 while `is_state` becomes 2.
    await call(world.app, 'teacher/updateState', 'post', { is_state: 2 }, world.teacher.token)
    expect(await detail(world.teacher.token)).toMatchObject({ is_start: 1, is_state: 2 })
  })

  it('gives no record to a member without one, and refuses students', async () => {
    // Having no record is not an error here: the data is null, and the tests below rely on that to
    // mean nothing was stored.
    expect(await detail(world.student.token)).toBeNull()
    expect(await call(world.app, 'teacher/updateStart', 'post', { audition: true }, world.student.token)).toMatchObject({ code: 1, message: '仅老师可以操作' })
    expect(await call(world.app, 'teacher/updateState', 'post', { is_state: 1 }, world.student.token)).toMatchObject({ code: 1 })
    // Read again after both refusals, because an update that created a missing record would
    // otherwise go unnoticed.
    expect(await detail(world.student.token)).toBeNull()
    // The cast only gets 4 past the type checker. A value outside the allowed states is answered
    // with code 400, while a caller who is not a teacher gets code 1.
    expect(await call(world.app, 'teacher/updateState', 'post', { is_state: 4 as 1 }, world.teacher.token)).toMatchObject({ code: 400 })
  })

  it('shows visitors a teacher’s card with the nickname as name, and nothing for a student', async () => {
    // No token is passed, so this is a visitor's call. `toEqual` fixes the full set of fields:
    // anything more on the public card, such as a mobile number, fails the test.
    expect((await call(world.app, 'teacher/getMemberIdDetail', 'get', { member_id: world.teacher.id })).data).toEqual({
      member_id: world.teacher.id,
      name: '张老师',
      avatarShow: 'http://127.0.0.1:8787/media/default-avatar.webp',
      is_start: 1,
    })
    expect((await call(world.app, 'teacher/getMemberIdDetail', 'get', { member_id: world.student.id })).data).toBeNull()
  })
})

describe('the teacher application', () => {
  let app: FastifyInstance
  let applicant: number
  let token: string
  let labels: number[]
  let options: { education: number; life: number }
  // A complete, valid form, rebuilt for each test because its picture paths and ids belong to that
  // test's server. Its `id` of 0 marks a new application; a stored one is sent again under its own
  // id.
  let form: TeacherApplicationSubmission
  beforeEach(async () => {
    app = await testServer()
    labels = [addLabel(app, '钢琴', 0), addLabel(app, '古筝', 1)]
    options = addOptionLists(app)
    applicant = addMember(app, { mobile: '13900000001', nick_name: '新同学' })
    // The token is issued straight from the database module, so no login request is needed.
    token = issueToken(app.deps.db, applicant)
    // As the form sends it: shown addresses and label items beside the stored paths.
    form = {
      id: 0,
      name: '张三',
      mobile: '13900000001',
      address: '深圳市南山区',
      id_card_image_one: uploadedPicture(app, 'front'),
      id_card_image_one_show: 'http://127.0.0.1:8787/uploads/images/front.png',
      id_card_image_two: uploadedPicture(app, 'back'),
      id_card_image_two_show: '',
      education_id: options.education,
      is_music: 1,
      unit_id: 1,
      org_name: '',
      post_name: '',
      life_id: options.life,
      images: [uploadedPicture(app, 'c1'), uploadedPicture(app, 'c2')],
      imagesShow: [],
      info: '省级比赛一等奖',
      labelData: [{ id: labels[1], name: '古筝', select: true }],
    }
  })
  afterEach(() => app.close())

  // Spreads the overrides over the valid form, so a test names only the fields it is about. `form`
  // is read at call time, after `beforeEach` has filled it.
  const submit = (fields: Partial<TeacherApplicationSubmission> = {}, as = token) => call(app, 'teacher/submit', 'post', { ...form, ...fields }, as)
  const detail = async (as = token) => (await call(app, 'teacher/getDetail', 'get', {}, as)).data
  // Reads the role from the table itself: null until the application is approved, then 2.
  const role = () => app.deps.db.prepare('SELECT is_identity FROM member WHERE id = ?').pluck().get(applicant)
  // Registers a path as an uploaded video, so the form can name an upload that this server does
  // know but that is of the wrong kind for a picture field.
  const uploadedVideo = () => {
    recordUpload(app.deps.db, { stored_path: '/uploads/videos/v.mp4', media: 'video', content_type: 'video/mp4', size: 100, created_at: Date.now() })
    return '/uploads/videos/v.mp4'
  }

  it('keeps the application awaiting review and gives it back to its applicant alone', async () => {
    expect(await detail()).toBeNull()
    const reply = await submit()
    expect(reply).toMatchObject({ code: 0 })
    // Submitting alone must not make the member a teacher; the role changes only with approval.
    expect(role()).toBeNull()
    // The shown addresses are worked out from the stored paths: the form sent `imagesShow` empty,
    // yet two full addresses come back, one for each path in `images`. The new record starts with
    // `audit` 1 and the booking switch off.
    expect(await detail()).toMatchObject({
      id: reply.data.id,
      name: '张三',
      audit: 1,
      is_start: 2,
      id_card_image_one: form.id_card_image_one,
      id_card_image_one_show: 'http://127.0.0.1:8787/uploads/images/front.png',
      images: form.images,
      imagesShow: form.images.map((path) => `http://127.0.0.1:8787${path}`),
      teacherLabelData: [{ label_id: labels[1], label_name: '古筝' }],
    })
    // The second member asks with the same request and a different token, so the record must be
    // looked up by caller.
    const other = issueToken(app.deps.db, addMember(app, { mobile: '13900000002' }))
    expect(await detail(other)).toBeNull()
  })

  it('sends a stored application again under its own id, and refuses another member’s id', async () => {
    const { id } = (await submit()).data
    // The reply carries the same id, so the stored application was changed and no second one made.
    // Unit 2 also requires the institution and the position, which is why both are sent.
    expect(await submit({ id, name: '张三丰', unit_id: 2, org_name: '琴行', post_name: '教师' })).toMatchObject({ code: 0, data: { id } })
    expect(await detail()).toMatchObject({ name: '张三丰', org_name: '琴行', unit_id: 2 })
    const other = issueToken(app.deps.db, addMember(app, { mobile: '13900000002' }))
    expect(await submit({ id }, other)).toMatchObject({ code: 1, message: '只能修改自己的入驻申请' })
    // An id that this test never stored is refused as well, even for a member who does have an
    // application.
    expect(await submit({ id: id + 1 })).toMatchObject({ code: 1 })
  })

  it('keeps the institution texts of an individual', async () => {
    // For unit 1 both texts are optional, as the default form leaves them empty, but when sent
    // they are stored and not cleared.
    await submit({ unit_id: 1, org_name: '琴行', post_name: '教师' })
    expect(await detail()).toMatchObject({ unit_id: 1, org_name: '琴行', post_name: '教师' })
  })

  // Rows that need `app` are functions, because the table is built while the suite is being
  // collected, before `beforeEach` has made a server. The numbered rows follow the order of the
  // checks, and the row with both name and instruments missing shows that the earlier check gives
  // the message. Length rows sit one past the limit: 21 characters against 20, 1001 against 1000,
  // 9 pictures against 8.
  it.each<[string, Partial<TeacherApplicationSubmission> | (() => Partial<TeacherApplicationSubmission>), string]>([
    ['1 name', { name: ' ' }, '请输入姓名'],
    ['2 mobile', { mobile: '' }, '请输入手机号'],
    ['3 address', { address: '' }, '请输入居住所在地'],
    ['4 front picture', { id_card_image_one: '' }, '请上传身份证正面'],
    ['5 back picture', { id_card_image_two: '' }, '请上传身份证反面'],
    ['6 education', { education_id: 0 }, '请选择学历'],
    ['6 education as an empty text', { education_id: '' }, '请选择学历'],
    ['7 music major', { is_music: 0 }, '请选择是否是音乐专业'],
    ['8 unit', { unit_id: '' }, '请选择所属单位'],
    ['8a institution name', { unit_id: 2, org_name: '', post_name: '教师' }, '请输入机构名称'],
    ['8b position', { unit_id: 2, org_name: '琴行', post_name: '' }, '请输入所属职位'],
    ['9 experience', { life_id: 0 }, '请选择过往执教年限'],
    ['10 certificates', { images: [] }, '请选择资历证明'],
    ['11 résumé', { info: '' }, '请输入履历填写'],
    ['12 instruments', { labelData: [] }, '请选择执教乐器'],
    ['the first gap of several', { name: '', labelData: [] }, '请输入姓名'],
    ['an unknown education', { education_id: 999 }, '请选择学历'],
    ['an unknown experience', { life_id: 999 }, '请选择过往执教年限'],
    ['a music major 3', { is_music: 3 }, '请选择是否是音乐专业'],
    ['a unit 3', { unit_id: 3 }, '请选择所属单位'],
    ['a unit that is no number', { unit_id: '1a' }, '请选择所属单位'],
    ['a ten-digit mobile', { mobile: '1390000000' }, '手机号格式不正确'],
    ['a long name', { name: '张'.repeat(21) }, '姓名不能超过20个字'],
    ['a long résumé', { info: '奖'.repeat(1001) }, '履历不能超过1000个字'],
    ['a name that turns the text around', { name: '张\u202e三' }, '姓名不能包含控制字符'],
    ['a name over two lines', { name: '张\n三' }, '姓名不能包含控制字符'],
    ['an institution of only zero-width characters', { unit_id: 2, org_name: '\u200b\u200b', post_name: '教师' }, '机构名称不能只包含不可见字符'],
    ['a résumé holding a lone surrogate', { info: '奖\ud800' }, '履历包含无效字符'],
    ['a front picture this server never stored', { id_card_image_one: '/uploads/images/made-up.png' }, '身份证正面图片无效，请重新上传'],
    ['an uploaded video as the back', () => ({ id_card_image_two: uploadedVideo() }), '身份证反面图片无效，请重新上传'],
    ['an outside certificate address', { images: ['http://elsewhere.test/a.png'] }, '资质证明图片无效，请重新上传'],
    ['9 certificates', () => ({ images: Array.from({ length: 9 }, (_, n) => uploadedPicture(app, `many${n}`)) }), '资质证明最多8张'],
    ['an unknown instrument', { labelData: [{ id: 999 }] }, '所选乐器不存在'],
  ])('refuses check %s and stores nothing', async (_case, fields, message) => {
    expect(await submit(typeof fields === 'function' ? fields() : fields)).toMatchObject({ code: 1, message })
    // Each refusal must leave no partial record behind, so the applicant still has none.
    expect(await detail()).toBeNull()
  })

  it('passes 8 certificates, counting a repeated one once', async () => {
    const eight = Array.from({ length: 8 }, (_, n) => uploadedPicture(app, `ok${n}`))
    // Nine paths are sent but the first is repeated, so eight remain and the limit of 8 holds. Had
    // the count come before dropping repeats, this would be refused. The education id goes as
    // text, which is accepted when it holds a known number.
    expect(await submit({ images: [...eight, eight[0]], education_id: String(options.education) })).toMatchObject({ code: 0 })
    // Besides dropping the repeat, the stored list keeps the order in which the paths were sent.
    expect((await detail())?.images).toEqual(eight)
  })

  it('needs a member', async () => {
    // Called without a token, so the valid form is refused for its caller and not for its content.
    expect((await call(app, 'teacher/submit', 'post', form)).code).toBe(403)
  })

  it('becomes a teacher of its instruments through the development approval', async () => {
    await submit({ labelData: [{ id: labels[0] }, { id: labels[1] }] })
    // Approval finds the applicant by mobile and is reached with a plain injected request instead
    // of the `call` helper.
    const approve = (mobile: string) => app.inject({ method: 'POST', url: '/standin/dev/approveTeacher', payload: { mobile } })
    expect((await approve('13900000001')).json()).toMatchObject({ code: 0 })
    expect(role()).toBe(2)
    // Approval moves `audit` from 1 to 2 and also turns the booking switch on, which was 2 after
    // submitting.
    expect(await detail()).toMatchObject({ audit: 2, is_start: 1, is_state: 1 })
    const profile = (await call(app, 'member/getMemberIdInfo', 'get', { member_id: applicant })).data
    expect(profile.teacherLabelData.map((label) => label.label_name)).toEqual(['钢琴', '古筝'])
    // No member in this test has this mobile, so there is no application to approve.
    expect((await approve('13900000009')).json()).toMatchObject({ code: 1 })
  })

  it('has no approval route without the development routes', async () => {
    // A second server with the development routes off. `afterEach` closes only `app`, so this one
    // has to be closed in the test itself.
    const production = await testServer({ devRoutes: false })
    expect((await production.inject({ method: 'POST', url: '/standin/dev/approveTeacher', payload: { mobile: '13900000001' } })).statusCode).toBe(404)
    await production.close()
  })

  it('answers the option lists to visitors', async () => {
    // No token is passed: the form's choices are open to visitors, in the order checked here.
    expect((await call(app, 'getEducationData', 'get', {})).data.map((item) => item.name)).toEqual(['本科', '硕士'])
    expect((await call(app, 'getLifeData', 'get', {})).data.map((item) => item.name)).toEqual(['1-3年', '3-5年'])
  })

  it('answers a teacher’s booking switch to visitors, 2 for members who do not teach', async () => {
    const teacher = addTeacher(app, '13900000003')
    const status = async (memberId: number) => (await call(app, 'teacher/getTeacherStatus', 'get', { member_id: memberId })).data
    expect(await status(teacher)).toEqual({ is_start: 1 })
    // Written straight to the table, so the second read shows that the answer follows the stored
    // value.
    app.deps.db.prepare('UPDATE teacher SET is_start = 2 WHERE member_id = ?').run(teacher)
    expect(await status(teacher)).toEqual({ is_start: 2 })
    // The applicant has no teacher record, yet the answer is `is_start: 2` and not null as in
    // teacher/getDetail, so a caller can treat it as switched off.
    expect(await status(applicant)).toEqual({ is_start: 2 })
  })
})
