import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { appUrl, phoneContext, useBrowser } from './support/browser'
import { openAs, openWithQuery, STUDENT_HOME, storedRow, TEACHER_HOME, visible } from './support/steps'

const STUDENT = '13800000001'
const TEACHER = '13800000002'

/**
 * What the checker finds and we keep, each with its reason in docs/accessibility.md: markup the
 * platform draws inside its own components, and colours the screens were drawn with.
 */
const KEPT: { rule: string; selector: string }[] = [
  // The platform's image lays a transparent copy <img> over the picture, without alt.
  { rule: 'image-alt', selector: 'uni-image > img' },
  // The platform's page body and scroll-view scroll themselves; their rows are reached by touch.
  { rule: 'scrollable-region-focusable', selector: 'body, uni-scroll-view *' },
  // Greys the screens were drawn with: tab bar labels, feed tabs and chips, card counters, comment likes.
  {
    rule: 'color-contrast',
    selector: [
      '.tab-bar-base__label',
      '.community__tab',
      '.community__chip',
      '.post-card__like', '.post-card__collect', '.post-card__share',
      '.list-counters__item',
      '.comment-row__like-count',
    ]
      .map((kept) => `${kept}, ${kept} *`)
      .join(', '),
  },
]

type Screen = {
  name: string
  route: string
  query?: () => string
  /** Shown once the screen has drawn what its first replies bring. */
  ready: string
  /** Controls drawn smaller than a fingertip, whose taps must reach 44 px each way. */
  small?: string[]
}

const studentScreens: Screen[] = [
  { name: 'student home', route: STUDENT_HOME, ready: '.teacher-card', small: ['.home__search-sign', '.home__instrument', '.home__more'] },
  {
    name: 'community feed',
    route: '/pages/community/community',
    ready: '.post-card',
    small: ['.community__tab', '.post-card__like', '.post-card__collect', '.post-card__share', '.community__messages', '.community__sign'],
  },
  {
    name: 'post details',
    route: '/subpak/tourist/details/details',
    query: () => `id=${storedRow<{ id: number }>("SELECT trends_id AS id FROM comment c JOIN member m ON m.id = c.member_id WHERE m.mobile = ? GROUP BY trends_id LIMIT 1", STUDENT).id}`,
    ready: '.comment-row__delete',
    small: ['.details__bar-icon', '.comment-row__reply', '.comment-row__delete'],
  },
  { name: 'student my tab', route: '/pages/tourist/my/my', ready: '.post-row', small: ['.my-tab__qr', '.my-tab__settings', '.my-tab__type'] },
  { name: 'messages', route: '/subpak/message/message', ready: '.message-centre' },
  {
    name: 'course page',
    route: '/subpak/tourist/AdvancedDetails/AdvancedDetails',
    query: () => {
      const course = storedRow<{ id: number; teacher: number }>('SELECT id, teacher_member_id AS teacher FROM course WHERE type = 1 ORDER BY id LIMIT 1')
      return `type=1&id=${course.id}&member_id=${course.teacher}`
    },
    ready: '.course-page__lesson',
    small: ['.course-page__collect'],
  },
]

const teacherScreens: Screen[] = [
  { name: 'teacher home', route: TEACHER_HOME, ready: '.booking-card' },
  { name: 'teacher community', route: '/pages/teacher/home/communityTwo', ready: '.post-card', small: ['.community__tab', '.post-card__like', '.post-card__collect', '.post-card__share'] },
  { name: 'teacher my tab', route: '/pages/teacher/my/my', ready: '.post-row', small: ['.teacher-my__settings', '.teacher-my__kind'] },
  {
    name: 'schedule',
    route: '/subpak/time/time',
    query: () => `member_id=${storedRow<{ id: number }>('SELECT id FROM member WHERE mobile = ?', TEACHER).id}`,
    ready: '.schedule__delete',
    small: ['.schedule__delete'],
  },
]

const signInScreen: Screen = { name: 'sign-in', route: '/subpak/login/login', ready: '.login__tick', small: ['.login__tick', '.login__doc'] }

/** Serious and critical findings, but for the kept ones. */
async function seriousFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze()
  const findings: string[] = []
  for (const violation of result.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue
    const kept = KEPT.filter((entry) => entry.rule === violation.id).map((entry) => entry.selector)
    for (const node of violation.nodes) {
      const target = node.target.join(' ')
      const isKept = kept.length > 0 && (await page.evaluate(({ target, kept }) => kept.some((selector) => document.querySelector(target)?.matches(selector)), { target, kept }))
      if (!isKept) findings.push(`${violation.id}: ${target} (${node.any.map((check) => check.message).join('; ')})`)
    }
  }
  return findings
}

/**
 * Shown elements that react to a tap of our templates (a kit component's own handler counts only
 * when a template bound the component) and carry no role, so a screen reader never calls them
 * controls. A row that holds controls of its own is reached through its content instead, as a
 * control inside a control is lost to a screen reader.
 */
function controlsWithoutRole(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Instance = { subTree?: { el?: unknown }; vnode: { props?: Record<string, unknown> | null }; parent: Instance | null; type: { name?: string } }
    const tapped = (instance: Instance) => Boolean(instance.vnode.props?.onClick ?? instance.vnode.props?.onTap)
    // A view drawn as the element itself holds its own tap listener: Vue keeps listeners under the symbol "_vei".
    const listens = (element: Element) => {
      const key = Object.getOwnPropertySymbols(element).find((symbol) => symbol.description === '_vei')
      const listeners = key ? (element as unknown as Record<symbol, Record<string, unknown> | undefined>)[key] : undefined
      return Boolean(listeners?.onClick ?? listeners?.onTap)
    }
    const found: string[] = []
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('uni-page-body *'))) {
      const drawnBy = (element as unknown as { __vueParentComponent?: Instance }).__vueParentComponent ?? null
      if (!drawnBy) continue
      // The component whose template gave the element its tap: the one that drew it, or the parent of the component it is the root of.
      let instance: Instance | null
      if (drawnBy.subTree?.el === element && tapped(drawnBy)) instance = drawnBy.parent
      else if (element.tagName === 'UNI-VIEW' && listens(element)) instance = drawnBy
      else continue
      let bound = true
      for (let owner = instance; owner && owner.type.name?.startsWith('wd-'); owner = owner.parent) {
        bound = owner.subTree?.el === element && tapped(owner)
        if (!bound) break
        instance = owner
      }
      const box = element.getBoundingClientRect()
      if (!bound || box.width === 0 || box.height === 0 || element.getAttribute('role') || element.querySelector('[role]') || element.closest('[aria-hidden="true"]')) continue
      found.push(`${element.tagName.toLowerCase()}.${Array.from(element.classList).join('.')}`)
    }
    return found
  })
}

/**
 * Small controls that a tap 21 px off their centre, left, right, above or below, misses. Such a
 * point in the window must land on the control, unless another control takes it there (a
 * neighbour drawn or reaching there, or the platform's navigation bar); the centre always
 * lands on the control itself.
 */
function missedTaps(page: Page, selectors: string[]): Promise<string[]> {
  return page.evaluate((selectors) => {
    type Instance = { subTree?: { el?: unknown }; vnode: { props?: Record<string, unknown> | null } }
    // An element drawn with a tap listener of its own: Vue keeps its listeners under the symbol "_vei".
    const listens = (element: Element) => {
      const key = Object.getOwnPropertySymbols(element).find((symbol) => symbol.description === '_vei')
      const listeners = key ? (element as unknown as Record<symbol, Record<string, unknown> | undefined>)[key] : undefined
      return Boolean(listeners?.onClick ?? listeners?.onTap)
    }
    // Or a component that takes taps at its root.
    const tapped = (element: Element) => {
      if (listens(element)) return true
      const instance = (element as unknown as { __vueParentComponent?: Instance }).__vueParentComponent
      return instance?.subTree?.el === element && Boolean(instance.vnode.props?.onClick ?? instance.vnode.props?.onTap)
    }
    const controlAt = (element: Element | null) => {
      for (let at = element; at && at !== document.body; at = at.parentElement) if (at.getAttribute('role') || at.matches('input, textarea') || tapped(at)) return at
      return null
    }
    // A control scrolled under a fixed bar (the tab bar) is not in reach until it scrolls out.
    const underFixedBar = (control: Element) => {
      const box = control.getBoundingClientRect()
      for (let at = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2); at; at = at.parentElement) {
        if (at.contains(control)) return false
        if (getComputedStyle(at).position === 'fixed') return true
      }
      return false
    }
    const missed: string[] = []
    for (const selector of selectors) {
      const shown = Array.from(document.querySelectorAll(selector)).filter((element) => element.getBoundingClientRect().width > 0 && !underFixedBar(element))
      if (shown.length === 0) missed.push(`${selector}: not shown`)
      for (const control of shown.slice(0, 3)) {
        const box = control.getBoundingClientRect()
        const [x, y] = [box.left + box.width / 2, box.top + box.height / 2]
        for (const [dx, dy] of [[0, 0], [-21, 0], [21, 0], [0, -21], [0, 21]]) {
          if (x + dx < 0 || x + dx > innerWidth || y + dy < 0 || y + dy > innerHeight) continue
          const hit = document.elementFromPoint(x + dx, y + dy)
          if (hit && control.contains(hit)) continue
          const other = controlAt(hit)
          const takenByAnother = (dx !== 0 || dy !== 0) && (hit?.closest('uni-page-head') || (other && !other.contains(control)))
          if (!takenByAnother) missed.push(`${selector} at ${dx},${dy}: ${hit?.className ?? 'nothing'}`)
        }
      }
    }
    return missed
  }, selectors)
}

async function audit(page: Page, screen: Screen): Promise<void> {
  await page.goto(appUrl())
  await page.locator('uni-page-body').first().waitFor()
  await openWithQuery(page, screen.route, screen.query?.() ?? '')
  await visible(page, screen.ready).first().waitFor()
  expect(await seriousFindings(page), screen.name).toEqual([])
  expect(await controlsWithoutRole(page), screen.name).toEqual([])
  expect(await missedTaps(page, screen.small ?? []), screen.name).toEqual([])
}

describe('accessibility of the main screens', () => {
  const browser = useBrowser()

  it.each([
    ['student', STUDENT, STUDENT_HOME, studentScreens],
    ['teacher', TEACHER, TEACHER_HOME, teacherScreens],
  ] as const)('names every control of the %s screens, reaches their small ones and reads their text', async (_, mobile, home, screens) => {
    const page = await openAs(browser(), mobile, home)
    for (const screen of screens) await audit(page, screen)
  })

  it('does the same on the sign-in screen', async () => {
    const page = await (await phoneContext(browser())).newPage()
    await audit(page, signInScreen)
  })
})
