/*
 * Checks the student home screen and the recommendation list by mounting the real pages against a
 * scripted backend and reading back what they draw, request and open. A test scripts its replies
 * first, then overrides single endpoints, and mounts last, because mounting already runs the
 * page's load and show and so asks each list twice. Timing is steered by holding a reply's
 * resolver and calling it at a chosen moment. What the page did is then read from the shared
 * `fakeUni` records of requests, navigations, storage and scrolls.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import type { TeacherCardRow } from '@contract'
import { EARLY_REPLIES_GLOBAL, earlyReplyKey, type EarlyReply } from '@/api/earlyReplies'
import { LANDING_REQUESTS } from '@/api/landingRequests'
import StudentHome from '@/pages/tourist/home/home.vue'
import { prefetchRoutes } from '@/platform/routePrefetch'
import SuggestList from '@/subpak/tourist/suggest/suggest.vue'
import { courseCard, teacherCard } from '../../../fixtures/discovery'
import { bringAllNear, watchWindow } from '../../../support/intersection'
import { envelope, mountScreen } from '../../../support/screen'

// Vitest hoists this call above the imports, so the home gets the stub as well and asks for no
// real route code; the prefetch test reads its calls.
vi.mock('@/platform/routePrefetch', () => ({ prefetchRoutes: vi.fn() }))

/**
 * The two teacher lists differ on purpose: the featured card has its own member id 5, grade and
 * bookable hour, so a test can tell which section a card or a link came from. One reply per list
 * is enough although a mount asks twice. A later `fakeUni.reply` for the same path takes the place
 * of the one set here.
 */
function scriptHome(recommended: TeacherCardRow[] = [teacherCard()], featured: TeacherCardRow[] = [teacherCard({ member_id: 5, name: '王老师', is_good: 3, teacherTime: '03-08 09:00' })]) {
  fakeUni.reply('banner/index', envelope([{ id: 1, imageUrl: 'http://backend.test/uploads/banner.png' }]))
  fakeUni.reply('getRecommendTeacherData', envelope(recommended))
  fakeUni.reply('getGoodTeacherData', envelope(featured))
  fakeUni.reply('getRecommendCourseData', envelope([courseCard()]))
  fakeUni.reply('activeRecord/submitHome', envelope(null))
  fakeUni.reply('activeRecord/submitSearch', envelope(null))
}

/**
 * Gives the three sections that the guide steps through a measured place, stacked down the page at
 * 400, 700 and 1000. Call it before mounting, since the guide reads these places to position
 * itself.
 */
function sectionRects() {
  for (const [selector, top] of [['.referee', 400], ['.teachers', 700], ['.single', 1000]] as const) fakeUni.elementRects.set(selector, { top, left: 0, width: 375, height: 250 })
}

/**
 * The finders are functions, not stored wrappers, because the overlay and the guide tip come and
 * go during a test and must be looked up again at each check.
 */
async function mountHome() {
  const screen = await mountScreen(StudentHome)
  const { wrapper } = screen
  return {
    ...screen,
    section: (marker: string) => wrapper.find(`.${marker}`),
    overlay: () => wrapper.find('.home__newcomer'),
    guideTip: () => wrapper.find('.novice-guidance__tip'),
  }
}

describe('student home', () => {
  it('fills the three sections: badges only on "老师推荐", the bookable hour only under "名师专栏", prices tenfold', async () => {
    // The recommended row gets a bookable hour too. Its absence from that section below then shows
    // that the section hides it, not that the data lacked it.
    scriptHome([teacherCard({ teacherTime: '03-08 09:00' })])
    const { section, wrapper } = await mountHome()
    const recommended = section('referee')
    expect(recommended.find('.teacher-card__badge').attributes('src')).toBe('/static/icon/icon_vip01.webp')
    expect(recommended.text()).not.toContain('可约课')
    expect(recommended.text()).toContain('钢琴、古筝')
    expect(recommended.text()).toContain('空闲')
    const featured = section('teachers')
    expect(featured.find('.teacher-card__badge').exists()).toBe(false)
    expect(featured.find('.teacher-card__time').text()).toBe('03-08 09:00可约课')
    expect(section('single').find('.course-card__price').text()).toBe('120弦币')
    expect(section('single').find('.course-card__avatar').attributes('src')).toBe(courseCard().avatar)
    expect(wrapper.find('.home__banner-picture').attributes('src')).toBe('http://backend.test/uploads/banner.png')
  })

  it('fetches only the first banner and the course covers it is asked to, and draws no glyph of the kit icon font', async () => {
    watchWindow()
    scriptHome()
    // Set after `scriptHome` so that three banners replace its single one.
    fakeUni.reply('banner/index', envelope([1, 2, 3].map((id) => ({ id, imageUrl: `http://backend.test/uploads/banner${id}.png` }))))
    const { section, wrapper } = await mountHome()
    // The `image` tag in the selector counts just pictures that are really drawn, so banners still
    // waiting to come near are left out.
    const drawn = () => wrapper.findAll('image.home__banner-picture').map((picture) => picture.attributes('src'))
    expect(drawn()).toEqual(['http://backend.test/uploads/banner1.png'])
    expect(section('single').find('image.course-card__cover').exists()).toBe(false)
    await bringAllNear()
    expect(drawn()).toEqual([1, 2, 3].map((id) => `http://backend.test/uploads/banner${id}.png`))
    expect(section('single').find('image.course-card__cover').attributes('src')).toBe(courseCard().imageShow)
    // One glyph of the font fetches all 30 KB of it on every start.
    expect(wrapper.find('.wd-icon').exists()).toBe(false)
  })

  it('asks each list at load and at every show, records the visit once, and keeps only the newest reply of a list', async () => {
    scriptHome()
    const older = teacherCard({ member_id: 8, name: '旧回复' })
    // Becomes the real resolver once the first request reaches the responder below. The argument
    // it takes is ignored.
    let answerOlder: (value: unknown) => void = () => undefined
    fakeUni.reply(
      'getRecommendTeacherData',
      () => new Promise((resolve) => (answerOlder = () => resolve(envelope([older])))),
      envelope([teacherCard({ name: '新回复' })]),
    )
    // Mounting sends two requests for the list: the load's, which stays pending, and the show's,
    // which is answered with the newer row.
    const { show, section } = await mountHome()
    // The load's reply now lands after the show's newer one, so its row must be dropped rather
    // than overwrite what is drawn.
    answerOlder(null)
    await show()
    expect(section('referee').text()).toContain('新回复')
    expect(section('referee').text()).not.toContain('旧回复')
    // Three requests are the load, the show that is part of mounting, and the explicit show above.
    expect(fakeUni.requestsTo('getGoodTeacherData')).toHaveLength(3)
    // The page starts the load's four lists itself before the app runs; only the same ones are answered from them.
    expect(fakeUni.requests.slice(0, 4).map(({ path, data }) => ({ path, query: data }))).toEqual(LANDING_REQUESTS.student)
    expect(fakeUni.requestsTo('banner/index')).toHaveLength(3)
    // The visit belongs to the load, so the two shows add no further record.
    expect(fakeUni.requestsTo('activeRecord/submitHome')).toHaveLength(1)
  })

  // The counterpart of the stale reply above: an older reply that arrives before the newer one is
  // still worth drawing. Here the load's reply lands at once while the show's is held, so the rows
  // change from the first to the second.
  it('shows the first answer of a list while the second is on its way, and the second once it lands', async () => {
    scriptHome()
    let answerNewer: (value: unknown) => void = () => undefined
    fakeUni.reply(
      'getRecommendTeacherData',
      envelope([teacherCard({ name: '先到' })]),
      () => new Promise((resolve) => (answerNewer = () => resolve(envelope([teacherCard({ name: '后到' })])))),
    )
    const { section } = await mountHome()
    expect(section('referee').text()).toContain('先到')
    answerNewer(null)
    await flushPromises()
    expect(section('referee').text()).toContain('后到')
    expect(section('referee').text()).not.toContain('先到')
  })

  // Each row holds the case name, the typed text and the query expected in the address. Unencoded,
  // the `&` in `C&D #1?=` would end the keyword after `C` and the `#` would cut off the rest;
  // encoded as `C%26D%20%231%3F%3D` the whole text stays one value. An empty search still opens
  // the results, with an empty keyword.
  it.each([
    ['an ampersand, a hash, a question mark and an equals sign', 'C&D #1?=', 'keyword=C%26D%20%231%3F%3D'],
    ['Chinese', '钢琴', 'keyword=%E9%92%A2%E7%90%B4'],
    ['nothing', '', 'keyword='],
  ])('records the search of %s and then opens the results with the text intact', async (_case, text, query) => {
    scriptHome()
    const { wrapper } = await mountHome()
    await wrapper.find('.home__search-input').trigger('confirm', { detail: { value: text } })
    // A timer turn runs after all pending promise steps, which gives the record request and the
    // navigation that follows it time to finish.
    await new Promise((resolve) => setTimeout(resolve))
    expect(fakeUni.requestsTo('activeRecord/submitSearch')).toHaveLength(1)
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: `/subpak/searchResult/searchResult?${query}` }])
    // Reads the keyword as the opened page receives it, so encoding once too often would show up
    // here even if the address looked plausible.
    expect(fakeUni.stack.at(-1)?.query.keyword).toBe(text)
  })

  it('opens no results when the search record lands after the home was left', async () => {
    scriptHome()
    let answer: () => void = () => undefined
    // Holds the record's reply, because the results open only after it and the test needs to leave
    // the home in between.
    fakeUni.reply('activeRecord/submitSearch', () => new Promise((resolve) => (answer = () => resolve(envelope(null)))))
    const { wrapper, unload } = await mountHome()
    await wrapper.find('[data-control="search"]').trigger('tap')
    // The order matters: unload first, answer second. Answered while the home was still up, the
    // search would rightly open the results.
    await unload()
    answer()
    await new Promise((resolve) => setTimeout(resolve))
    expect(fakeUni.navigations).toEqual([])
  })

  it('opens no results when the search record fails', async () => {
    scriptHome()
    // Replaces the good reply from `scriptHome` with a failed request; the search then stops at
    // the record and goes nowhere.
    fakeUni.reply('activeRecord/submitSearch', 'fail')
    const { wrapper } = await mountHome()
    await wrapper.find('[data-control="search"]').trigger('tap')
    await new Promise((resolve) => setTimeout(resolve))
    expect(fakeUni.navigations).toEqual([])
  })

  it('greets a first launch with the overlay and the guide; after the last step the next load shows neither', async () => {
    scriptHome()
    // Without these places the guide would have nothing to measure for its steps.
    sectionRects()
    const first = await mountHome()
    expect(first.overlay().text()).toContain('新人专享免费试听课一次寻找老师试听')
    expect(first.guideTip().text()).toBe('老师推荐区官方推荐优秀教师下一步（1/3）')

    await first.overlay().find('[data-control="trial"]').trigger('tap')
    expect(fakeUni.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/subpak/tourist/suggest/suggest?type=1' })
    // Coming back from the teacher list is a show, not a new load, so the overlay is still there
    // and the visit is not recorded again.
    await first.show()
    expect(first.overlay().exists()).toBe(true)
    expect(fakeUni.requestsTo('activeRecord/submitHome')).toHaveLength(1)

    // Two taps lead from step 1/3 to 2/3 and 3/3; the third tap, after the loop, ends the guide.
    for (const next of ['下一步（2/3）', '下一步（3/3）']) {
      await first.guideTip().trigger('tap')
      await new Promise((resolve) => setTimeout(resolve))
      expect(first.guideTip().text()).toContain(next)
    }
    await first.guideTip().trigger('tap')
    // Finishing the guide is remembered as the string `true`, not a boolean. This is what the
    // second mount below relies on.
    expect(fakeUni.stored('homeGuide')).toBe('true')
    // The spy has to be in place before the unload, since leaving the home is what writes the
    // line.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await first.unload()
    expect(log).toHaveBeenCalledWith('销毁')
    log.mockRestore()

    // A second home in the same test shares the storage of the first. Neither the overlay nor the
    // guide appears, though the overlay was never closed by hand.
    const again = await mountHome()
    expect(again.overlay().exists()).toBe(false)
    expect(again.wrapper.find('.novice-guidance').exists()).toBe(false)
  })

  it('lights "老师推荐" where it stands once the lists have their rows, not where it stood before they came', async () => {
    scriptHome()
    const answers: (() => void)[] = []
    const rows = envelope([teacherCard()])
    // Each request adds its own resolver to `answers`. Two are held because the load and the show
    // both ask, and one early answer would already bring the rows.
    const held = () => new Promise<typeof rows>((resolve) => answers.push(() => resolve(rows)))
    fakeUni.reply('getRecommendTeacherData', held, held)
    // The section as it stands while empty: 40 high and near the top. A guide that measured now
    // would light the wrong place, so no tip and no scroll may happen yet.
    fakeUni.elementRects.set('.referee', { top: 56, left: 0, width: 375, height: 40 })
    const { wrapper, guideTip } = await mountHome()
    expect(guideTip().exists()).toBe(false)
    expect(fakeUni.scrolls).toEqual([])

    // The place is moved before the replies are released, so a measurement taken after the rows
    // arrive finds 216 and not 56.
    fakeUni.elementRects.set('.referee', { top: 216, left: 0, width: 375, height: 250 })
    answers.forEach((answer) => answer())
    await flushPromises()
    // The second round lets the steps that follow the arrival of the rows, such as measuring the
    // section, finish too.
    await flushPromises()
    expect(guideTip().text()).toContain('老师推荐区')
    expect(wrapper.find('.novice-guidance__lit').attributes('style')).toContain('top: 216px; width: 375px; height: 250px;')
    // The tip sits 100px above the lit section: 216 - 100 = 116.
    expect(guideTip().attributes('style')).toContain('top: 116px;')
  })

  it('asks ahead for the other tabs and the screens it opens once its first rows have come, and once only', async () => {
    scriptHome()
    const answers: (() => void)[] = []
    const rows = envelope([teacherCard()])
    const held = () => new Promise<typeof rows>((resolve) => answers.push(() => resolve(rows)))
    // Load and show are held, while the third reply serves the later explicit show. All three
    // bring rows, yet just one prefetch may follow.
    fakeUni.reply('getRecommendTeacherData', held, held, rows)
    const { show } = await mountHome()
    expect(prefetchRoutes).not.toHaveBeenCalled()
    answers.forEach((answer) => answer())
    await flushPromises()
    await show()
    // `mock.calls` is a list of calls, each a list of arguments, and the single argument is itself
    // the list of routes. Comparing the whole of it checks the routes, their order and that there
    // was one call.
    expect(vi.mocked(prefetchRoutes).mock.calls).toEqual([
      [
        [
          '/pages/tourist/home/home',
          '/pages/community/community',
          '/pages/tourist/material/material',
          '/pages/tourist/my/my',
          '/subpak/tourist/TeacherDetails/TeacherDetails',
          '/subpak/tourist/AdvancedDetails/AdvancedDetails',
          '/subpak/tourist/suggest/suggest',
          '/subpak/searchResult/searchResult',
          '/subpak/tourist/instrument/change',
          '/subpak/tourist/details/details',
          '/subpak/my/wallet/wallet',
        ],
      ],
    ])
  })

  // A tap closes the overlay wherever it lands, on the card and its title as well as beside it,
  // and none of these taps opens a page.
  it.each([
    ['its close sign', '[data-control="close-newcomer"]'],
    ['a tap beside the card', '.home__newcomer'],
    ['a tap on the card', '.home__newcomer-card'],
    ['a tap on its title', '.home__newcomer-title'],
  ])('hides the overlay by %s, for this home only', async (_place, selector) => {
    scriptHome()
    const { wrapper, overlay } = await mountHome()
    await wrapper.find(selector).trigger('tap')
    expect(overlay().exists()).toBe(false)
    expect(fakeUni.navigations).toEqual([])
    // Closing stores nothing, so a freshly mounted home greets again. Finishing the guide is what
    // keeps the overlay away for later loads.
    expect((await mountHome()).overlay().exists()).toBe(true)
  })

  it('opens a teacher as a teacher card, a course as a finished course, and each list by its type', async () => {
    scriptHome()
    const { wrapper, section } = await mountHome()
    // Taps the featured card, whose id 5 comes from the defaults of `scriptHome`, so the address
    // proves that the tapped row's id is used.
    await section('teachers').find('.teacher-card').trigger('tap')
    await section('single').find('.course-card').trigger('tap')
    await wrapper.find('[data-more="2"]').trigger('tap')
    await wrapper.find('[data-control="instrument"]').trigger('tap')
    // Some recorded moves may have no `url`, so the check narrows the type first; such a move
    // would give `false` and fail the comparison.
    expect(fakeUni.navigations.map((move) => 'url' in move && move.url)).toEqual([
      '/subpak/tourist/TeacherDetails/TeacherDetails?check=0&member_id=5',
      '/subpak/tourist/AdvancedDetails/AdvancedDetails?type=1&id=7',
      '/subpak/tourist/suggest/suggest?type=2',
      '/subpak/tourist/instrument/change',
    ])
  })
})

describe('student home started with the replies the page asked for early', () => {
  // The early replies hang on the window, which outlives a test. Left there, they could answer the
  // lists of a home mounted by a later test.
  afterEach(() => {
    Reflect.deleteProperty(window, EARLY_REPLIES_GLOBAL)
  })

  /** The page's early requests of the home, each with its list's rows, the teacher cards' one still on its way when asked. */
  function leaveEarlyReplies(teachersOnTheirWay: boolean): () => void {
    // Stays a no-op unless the teacher reply is held. The returned function calls `land` through a
    // closure, so it uses the resolver set below.
    let land: () => void = () => undefined
    // An early reply is kept as raw JSON text. Each path but the course one gets a teacher card
    // named after its path, which lets a test recognise rows that came from here.
    const rows = (path: string) => JSON.stringify(envelope(path === 'getRecommendCourseData' ? [courseCard()] : [teacherCard({ name: `${path}的老师` })]).body)
    const replies = Object.fromEntries(
      LANDING_REQUESTS.student.map(({ path, query }): [string, EarlyReply] => {
        const early: EarlyReply = { token: '', at: Date.now(), reply: Promise.resolve(rows(path)), arrived: true }
        if (teachersOnTheirWay && path === 'getRecommendTeacherData') {
          // The flag and the promise have to agree: a reply marked as not arrived gets a promise
          // that stays pending until `land` is called.
          early.arrived = false
          early.reply = new Promise((resolve) => (land = () => resolve(rows(path))))
        }
        // Keyed by path and query together, so a request that differs in either finds no early
        // reply.
        return [earlyReplyKey(path, query), early]
      }),
    )
    Object.assign(window, { [EARLY_REPLIES_GLOBAL]: replies })
    return () => land()
  }

  /** What the newest home held each time the page changed: its search box, and how many teacher cards. */
  function watchDrawings(): { header: boolean; cards: number }[] {
    const drawings: { header: boolean; cards: number }[] = []
    // The observer runs once per batch of page changes, so an entry is what stood on the page
    // after a batch, not after each inserted element.
    const observer = new MutationObserver(() => {
      // Homes of earlier mounts may still be in the document; the last one is the newest.
      const home = Array.from(document.querySelectorAll('.home')).at(-1)
      if (home) drawings.push({ header: home.querySelector('.home__header') !== null, cards: home.querySelectorAll('.teacher-card').length })
    })
    observer.observe(document.body, { childList: true, subtree: true })
    onTestFinished(() => observer.disconnect())
    return drawings
  }

  it('draws the whole screen once, with its rows, when every reply is in, and sends those four lists only for the show', async () => {
    scriptHome()
    leaveEarlyReplies(false)
    const drawings = watchDrawings()
    await mountHome()
    // The first drawing that has the search box already holds both teacher cards, one per teacher
    // section, so the screen was never shown without its rows.
    expect(drawings.find(({ header }) => header)).toEqual({ header: true, cards: 2 })
    // One request per list is the show's own. Without the early replies the load would have sent
    // another and made it two.
    expect(LANDING_REQUESTS.student.map(({ path }) => fakeUni.requestsTo(path).length)).toEqual([1, 1, 1, 1])
  })

  it('draws the screen at once when a reply is still on its way, and its rows once it lands', async () => {
    scriptHome()
    // The show's own request never gets an answer, so the recommended rows can come from nowhere
    // but the early reply.
    fakeUni.reply('getRecommendTeacherData', () => new Promise(() => undefined))
    const land = leaveEarlyReplies(true)
    const drawings = watchDrawings()
    const { section, wrapper } = await mountHome()
    // One card is the featured teacher's, whose early reply was in; the recommended one is missing
    // until `land` runs.
    expect(drawings.find(({ header }) => header)?.cards).toBe(1)
    expect(wrapper.find('.home__header').exists()).toBe(true)
    land()
    await flushPromises()
    expect(section('referee').text()).toContain('getRecommendTeacherData的老师')
  })
})

describe('recommendation list screen', () => {
  it('lists teachers with their badge and without the bookable hour, titled by type', async () => {
    // Two grades in one list: 2 gets a badge and 0 gets none, so two rows leave a single picture
    // to find.
    fakeUni.reply('teacher/getTeacherData', envelope([teacherCard({ is_good: 2, teacherTime: '03-08 09:00' }), teacherCard({ member_id: 9, is_good: 0 })]))
    const { wrapper } = await mountScreen(SuggestList, { type: '1' })
    expect(fakeUni.navBarTitles).toEqual(['名师专栏'])
    // The page receives its type as the text `1` and sends it on as a number.
    expect(fakeUni.requestsTo('teacher/getTeacherData')[0].data).toEqual({ type: 1 })
    const badges = wrapper.findAll('.teacher-card__badge')
    expect(badges.map((badge) => badge.attributes('src'))).toEqual(['/static/icon/icon_vip100.webp'])
    expect(wrapper.text()).not.toContain('可约课')
  })

  it('lists courses tenfold with one producer picture on every row', async () => {
    // The second row has a different avatar, yet both are drawn with the same fixed picture. The
    // home differs here: it shows the course's own avatar.
    fakeUni.reply('course/getHomeRecommendData', envelope([courseCard(), courseCard({ id: 8, avatar: 'http://backend.test/uploads/other.png' })]))
    const { wrapper } = await mountScreen(SuggestList, { type: '2' })
    expect(fakeUni.navBarTitles).toEqual(['单曲成品课推荐'])
    expect(wrapper.findAll('.course-card__avatar').map((avatar) => avatar.attributes('src'))).toEqual(['/static/icon/producer.png', '/static/icon/producer.png'])
    expect(wrapper.find('.course-card__price').text()).toBe('120弦币')
    // Taps the second row, so the id 8 in the address shows that the tapped course is opened. The
    // `type=1` there is not the list's type, which is 2.
    await wrapper.findAll('.course-card')[1].trigger('tap')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: '/subpak/tourist/AdvancedDetails/AdvancedDetails?type=1&id=8' }])
  })
})
