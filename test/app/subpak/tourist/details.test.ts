/*
 * Drives the post details screen through loading, following, liking, the author's own menu and the
 * comments, with scripted replies in place of a backend. One helper stores the signed-in member,
 * scripts the three requests of the first load and mounts the screen. A test that expects a reload
 * scripts the new reply only after that, so the first load shows the old data and the reload the
 * new. Results are read from the rendered elements, from the toasts, and from the requests and
 * navigations kept by the global fakeUni.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { CommentRecord, TrendsDetail } from '@contract'
import { FollowRelation, PostType } from '@contract'
import DetailsScreen from '@/subpak/tourist/details/details.vue'
import { commentRow, postDetail, teacherLi } from '../../../fixtures/posts'
import { kitToast, settleKit } from '../../../support/kit'
import { member } from '../../../support/members'
import { firePageHook } from '../../../support/pageHooks'
import { envelope, mountScreen, refusal } from '../../../support/screen'

/**
 * Has to equal the author id in the post fixture, since the helper does not pass it on. The
 * own-post tests sign in with this id to become the author.
 */
const AUTHOR_ID = 101

/**
 * The default member 7 is not the author, so the own-post menu stays closed unless a test passes a
 * member with AUTHOR_ID. The member must be in storage before the mount for the screen to find it
 * while loading.
 */
async function mountDetails(fields: Partial<TrendsDetail> = {}, comments: CommentRecord[] = [], signedIn = member({ id: 7 })) {
  if (signedIn) fakeUni.api.setStorageSync('memberInfo', signedIn)
  fakeUni.reply('trends/getDetail', envelope(postDetail(1, fields)))
  fakeUni.reply('comment/getList', envelope(comments))
  fakeUni.reply('crony/getData', envelope([teacherLi]))
  fakeUni.stack.push({ route: 'subpak/tourist/details/details', query: { id: '1' } })
  const screen = await mountScreen(DetailsScreen, { id: '1' })
  await settleKit()
  return screen
}

/**
 * A move without a url is reduced to its kind, so going back reads as 'navigateBack' and its delta
 * is not compared.
 */
const moves = () => fakeUni.navigations.map((move) => ('url' in move ? move.url : move.kind))

describe('post details: loading and layout', () => {
  it('asks the post, its comments and the chat friends at once', async () => {
    const { wrapper } = await mountDetails({ add_time: '03-07 14:05', nick_name: '王同学' })
    // The whole list is compared, so a fourth request or another order fails too. The comments are
    // asked with the id from the query and need not wait for the post.
    expect(fakeUni.requests.map((request) => [request.path, request.data])).toEqual([
      ['trends/getDetail', { id: 1 }],
      ['comment/getList', { trends_id: 1 }],
      ['crony/getData', {}],
    ])
    expect(wrapper.find('.details__name').text()).toBe('王同学')
    expect(wrapper.find('.details__time').text()).toBe('03-07 14:05')
  })

  // The third column tells whether the off class is set, which holds for NotFollowing alone.
  it.each([
    [FollowRelation.NotFollowing, '关注', true],
    [FollowRelation.Following, '已关注', false],
    [FollowRelation.Mutual, '互相关注', false],
  ])('relation %s reads "%s"', async (friends, text, outlined) => {
    const { wrapper } = await mountDetails({ friends })
    expect(wrapper.find('.details__follow').text()).toBe(text)
    expect(wrapper.find('.details__follow').classes().includes('details__follow--off')).toBe(outlined)
  })

  it('follows the author and loads the post again for the new relation', async () => {
    const { wrapper } = await mountDetails()
    // Scripted after the mount, when the first load has already used up the original post. Only
    // the requests that follow the tap see the new relation.
    fakeUni.reply('friends/addFriends', envelope({ friends: FollowRelation.Following }, '关注成功'))
    fakeUni.reply('trends/getDetail', envelope(postDetail(1, { friends: FollowRelation.Following })))
    await wrapper.find('.details__follow').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('friends/addFriends').map((request) => request.data)).toEqual([{ member_id: AUTHOR_ID }])
    expect(kitToast(wrapper)).toBe('关注成功')
    expect(wrapper.find('.details__follow').text()).toBe('已关注')
  })

  it('shows the pictures of a stored text from the backend and the bucket only, and fits its sizes', async () => {
    // The size of 90px is cut to 48px and the width of 3000px becomes 100%. The picture from
    // other.host is dropped as a whole tag, while those from the backend and the bucket stay as
    // they were.
    const content = '<p style="font-size:90px;width:3000px">练琴</p><img src="https://other.host/pixel.png"><img src="http://backend.test/uploads/a.png"><img src="http://bucket.test/b.png">'
    const { wrapper } = await mountDetails({ content })
    expect(wrapper.find('.details__content').attributes('nodes')).toBe(
      '<p style="font-size:48px; width:100%;">练琴</p><img src="http://backend.test/uploads/a.png"><img src="http://bucket.test/b.png">',
    )
  })

  it('leaves the empty post on screen when the post is refused', async () => {
    fakeUni.reply('trends/getDetail', refusal('帖子不存在或已隐藏'))
    fakeUni.reply('comment/getList', envelope([]))
    fakeUni.reply('crony/getData', envelope([]))
    // Mounted directly, because mountDetails would script an accepted post over the refusal.
    const { wrapper } = await mountScreen(DetailsScreen, { id: '5' })
    expect(wrapper.find('.details__follow').exists()).toBe(false)
    expect(wrapper.find('.details__course').exists()).toBe(false)
    expect(wrapper.find('.details__music, .album-grid, .details__videos').exists()).toBe(false)
  })

  it('lays sheet music in 102.33 px squares that open the image list', async () => {
    const { wrapper } = await mountDetails({ type: PostType.SheetMusic, is_upload: 2, urlsListShow: ['a', 'b', 'c', 'd'] })
    const sheets = wrapper.findAll('.details__sheet')
    expect(sheets).toHaveLength(4)
    // The comparison allows a difference below 0.005, so 102.3333 passes and 102.34 fails. A
    // missing style or width gives NaN, which fails as well.
    expect(Number(/width: ([\d.]+)px/.exec(sheets[0].attributes('style') ?? '')?.[1])).toBeCloseTo(102.33, 2)
    // The third sheet is tapped, but the address carries only the post's id and not the position
    // of the picture.
    await sheets[2].trigger('tap')
    expect(moves()).toEqual(['/subpak/community/imageList?id=1'])
  })

  it('previews a tapped picture of another post kind', async () => {
    const preview = vi.fn()
    Object.assign(fakeUni.api, { previewImage: preview })
    const { wrapper } = await mountDetails({ type: PostType.Question, is_upload: 2, urlsListShow: ['a', 'b'] })
    await wrapper.findAll('.album-grid__cell')[1].trigger('tap')
    // The position counts from 0, so the second cell gives 1. No page is opened here, in contrast
    // to sheet music.
    expect(preview).toHaveBeenCalledWith({ urls: ['a', 'b'], current: 1 })
    expect(moves()).toEqual([])
  })

  it('plays each video with the cover as its poster, and shows the course in yuan', async () => {
    // There is one cover for the whole post, so both videos carry the same poster. The price stays
    // the text it came as, with its last zero.
    const { wrapper } = await mountDetails({ is_upload: 1, urlsShow: ['v1.mp4', 'v2.mp4'], video_image: 'cover.png', course_id: 3, course_price: '9.90', course_name: '钢琴入门' })
    expect(wrapper.findAll('.details__video').map((video) => [video.attributes('src'), video.attributes('poster')])).toEqual([
      ['v1.mp4', 'cover.png'],
      ['v2.mp4', 'cover.png'],
    ])
    expect(wrapper.find('.details__course-price').text()).toBe('￥9.90')
    await wrapper.find('.details__course').trigger('tap')
    await wrapper.find('.details__avatar').trigger('tap')
    expect(moves()).toEqual(['/subpak/tourist/AdvancedDetails/AdvancedDetails?type=1&id=3', `/subpak/tourist/TeacherDetails/TeacherDetails?check=1&member_id=${AUTHOR_ID}`])
  })

  // A flag of 1 means not liked, so the tap leads to zan1. The flag 0 ends on zan, the same icon a
  // withdrawn like would get. The reply carries no data, so the screen has to work out the new
  // icon from the flag it already holds.
  it.each([
    ['not liked', 1, '/static/tourist/community/zan1.svg'],
    ['of an unknown flag', 0, '/static/tourist/community/zan.svg'],
  ])('an accepted like of a post %s flips its icon', async (_case, isLike, icon) => {
    const { wrapper } = await mountDetails({ is_like: isLike as never })
    fakeUni.reply('trendsLike/submit', envelope(null, '点赞成功'))
    await wrapper.find('.details__like').trigger('tap')
    await flushPromises()
    expect(wrapper.find('.details__like').attributes('src')).toBe(icon)
    expect(kitToast(wrapper)).toBe('点赞成功')
  })
})

describe('post details: the own-post menu', () => {
  it('opens nothing for a member who is not the author', async () => {
    const { wrapper } = await mountDetails()
    // The button belongs to the platform's navigation bar and not to the page's template, so there
    // is no element to tap and the hook is fired directly.
    await firePageHook('onNavigationBarButtonTap', { index: 0 })
    await settleKit()
    expect(wrapper.find('.wd-action-sheet__action').exists()).toBe(false)
  })

  // is_hide is 1 for a shown post and 2 for a hidden one. Only the first action changes with it;
  // deleting stays second, and the tests below pick actions by that position.
  it.each([
    ['a shown post', 1, ['隐藏帖子', '删除帖子']],
    ['a hidden post', 2, ['显示帖子', '删除帖子']],
  ])('offers the author of %s its actions', async (_case, isHide, actions) => {
    const { wrapper } = await mountDetails({ is_hide: isHide as 1 | 2 }, [], member({ id: AUTHOR_ID }))
    await firePageHook('onNavigationBarButtonTap', { index: 0 })
    await settleKit()
    expect(wrapper.findAll('.wd-action-sheet__action').map((action) => action.text())).toEqual(actions)
  })

  // The number is the action's place in the sheet. With is_hide 2 the first action shows the post
  // again. The last column holds the expected moves, which is empty for the refusal because the
  // author stays on the post.
  it.each([
    ['showing', 0, 'trends/updateHide', envelope(null, '显示成功'), ['navigateBack']],
    ['deleting', 1, 'trends/updateDelete', envelope(null, '删除成功'), ['navigateBack']],
    ['a refused delete', 1, 'trends/updateDelete', refusal('只能删除自己的帖子'), []],
  ] as const)('%s posts its call, shows the message and goes back on success', async (_case, index, path, reply, after) => {
    const { wrapper } = await mountDetails({ is_hide: 2 }, [], member({ id: AUTHOR_ID }))
    fakeUni.reply(path, reply)
    await firePageHook('onNavigationBarButtonTap', { index: 0 })
    await settleKit()
    await wrapper.findAll('.wd-action-sheet__action')[index].trigger('click')
    await flushPromises()
    expect(fakeUni.requestsTo(path).map((request) => request.data)).toEqual([{ id: 1 }])
    // The message is read from the platform's toast here, not from the component kit's toast as in
    // the follow and like tests.
    expect(fakeUni.lastToast()).toBe(reply.body.message)
    expect(moves()).toEqual(after)
  })
})

describe('post details: leaving before the menu\'s reply', () => {
  it('goes back no further when the delete lands after the author left', async () => {
    const { wrapper, unload } = await mountDetails({ is_hide: 2 }, [], member({ id: AUTHOR_ID }))
    let answer: () => void = () => undefined
    // The reply is held back: answer gets its real body only once the request is made, and the
    // request stays open until answer is called.
    fakeUni.reply('trends/updateDelete', () => new Promise((resolve) => (answer = () => resolve(envelope(null, '删除成功')))))
    await firePageHook('onNavigationBarButtonTap', { index: 0 })
    await settleKit()
    await wrapper.findAll('.wd-action-sheet__action')[1].trigger('click')
    // Leaving must come before the answer. The other way round this would be the ordinary accepted
    // delete, which does go back.
    await unload()
    answer()
    await flushPromises()
    expect(moves()).toEqual([])
  })
})

describe('post details: comments', () => {
  // Comment 2 is a reply under comment 1 and the only one the member owns; 1 and 3 are top-level
  // comments.
  const thread = [commentRow(1), commentRow(2, 1, { reply_name: '评论者1', owner: true }), commentRow(3)]

  it('shows the tree with "删除" on own comments only', async () => {
    const { wrapper } = await mountDetails({}, thread)
    const rows = wrapper.findAll('.comment-row')
    expect(rows.map((row) => row.find('.comment-row__content').text())).toEqual(['评论1', '评论2', '评论3'])
    expect(rows.map((row) => row.find('.comment-row__delete').exists())).toEqual([false, true, false])
    expect(rows[1].find('.comment-row__reply-name').text()).toBe('▸ 评论者1')
  })

  it('answers a reply with parent_id the reply\'s id, the loading gone before the message, and reloads', async () => {
    const { wrapper } = await mountDetails({}, thread)
    const toastsAtHide: string[] = []
    // Notes the toast text at the moment the loading is hidden. A single empty entry therefore
    // proves both that it was hidden once and that no message was up yet.
    vi.spyOn(fakeUni.api, 'hideLoading').mockImplementation(() => void toastsAtHide.push(kitToast(wrapper)))
    await wrapper.findAll('.comment-row__reply')[1].trigger('tap')
    await settleKit()
    await wrapper.find('.c-comment__input').setValue('谢谢')
    fakeUni.reply('comment/submit', envelope(null, '评论成功'))
    // The new row comes last in the list but belongs under comment 1, so it is drawn before
    // comment 3. It answers comment 2, which shows in its reply_name, while its parent in the list
    // is 1.
    fakeUni.reply('comment/getList', envelope([...thread, commentRow(4, 1, { reply_name: '评论者2', user_content: '谢谢' })]))
    await wrapper.find('.c-comment__send').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('comment/submit').map((request) => request.data)).toEqual([{ user_content: '谢谢', trends_id: 1, parent_id: 2 }])
    expect(toastsAtHide).toEqual([''])
    expect(kitToast(wrapper)).toBe('评论成功')
    expect(wrapper.findAll('.comment-row__content').map((row) => row.text())).toEqual(['评论1', '评论2', '谢谢', '评论3'])
  })

  it('hides the loading on a transport failure too', async () => {
    const { wrapper } = await mountDetails({}, thread)
    // The spy is set after the mount, so a hide during the first load is not counted.
    const hide = vi.spyOn(fakeUni.api, 'hideLoading')
    fakeUni.reply('commentLike/submit', 'fail')
    await wrapper.findAll('.comment-row__like')[0].trigger('tap')
    await flushPromises()
    expect(hide).toHaveBeenCalledTimes(1)
  })

  it('turns a refused comment like back and reloads after an accepted one', async () => {
    const { wrapper } = await mountDetails({}, thread)
    // The two replies are used in order, the refusal by the first tap and the acceptance by the
    // second.
    fakeUni.reply('commentLike/submit', refusal('评论不存在'), envelope(null, '点赞成功'))
    const like = () => wrapper.findAll('.comment-row__like')[0]
    await like().trigger('tap')
    await flushPromises()
    expect(like().text()).toBe('')
    fakeUni.reply('comment/getList', envelope([commentRow(1, 0, { like_count: 1, is_like: true }), ...thread.slice(1)]))
    await like().trigger('tap')
    await flushPromises()
    expect(like().text()).toBe('1')
    // One request comes from the mount and one from the accepted like; the refused like adds none.
    expect(fakeUni.requestsTo('comment/getList')).toHaveLength(2)
  })

  it('deletes a thread with replies by its own id alone, and the reload leaves no orphan', async () => {
    const own = [commentRow(1, 0, { owner: true }), commentRow(2, 1), commentRow(3)]
    const { wrapper } = await mountDetails({}, own)
    await wrapper.findAll('.comment-row__delete')[0].trigger('tap')
    await settleKit()
    // The first tap only opens a confirmation, so these replies can still be scripted before the
    // confirming tap sends the delete.
    fakeUni.reply('comment/delete', envelope(null, '删除成功'))
    fakeUni.reply('comment/getList', envelope([commentRow(3)]))
    await wrapper.find('.c-comment__confirm').trigger('tap')
    await flushPromises()
    // The reply, comment 2, is not named in the request. It leaves the screen because the reloaded
    // list no longer has it.
    expect(fakeUni.requestsTo('comment/delete').map((request) => request.data)).toEqual([{ id: 1 }])
    expect(wrapper.findAll('.comment-row__content').map((row) => row.text())).toEqual(['评论3'])
  })

  // The last column counts list requests: 1 for the mount, and 2 when an accepted comment brings a
  // reload.
  it.each([
    ['accepted', envelope(null, '评论成功'), 2],
    ['refused', refusal('请输入评论内容'), 1],
  ])('"发表新评论" closes on a reply that is %s, reloading only on success', async (_case, reply, lists) => {
    const { wrapper } = await mountDetails()
    await wrapper.find('.details__comment-box').trigger('tap')
    await settleKit()
    expect(wrapper.find('.details__new-heading').text()).toBe('发表新评论')
    fakeUni.reply('comment/submit', reply)
    await wrapper.find('.details__send').trigger('tap')
    await flushPromises()
    await settleKit()
    // The empty text is sent as it is, and the refusal message comes from the backend. A parent_id
    // of 0 marks a comment that answers no other.
    expect(fakeUni.requestsTo('comment/submit').map((request) => request.data)).toEqual([{ user_content: '', trends_id: 1, parent_id: 0 }])
    expect(kitToast(wrapper)).toBe(reply.body.message)
    // The box stays in the DOM after closing, so its visibility is checked and not its existence.
    expect(wrapper.find('.details__new-comment').isVisible()).toBe(false)
    expect(fakeUni.requestsTo('comment/getList')).toHaveLength(lists)
  })
})
