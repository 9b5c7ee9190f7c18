/*
 * Plays three money flows in a phone browser, a coin top-up, a teacher's withdrawal and a prize
 * draw, and holds what the screens show against the rows in the backend's database. A flow first
 * reads the member's stored balances, then taps through the app, and compares the results with
 * those starting values instead of fixed totals. Reads and writes open a short-lived database
 * connection of their own beside the running backend. Screen checks poll, because pages fill in
 * after their route is reached, while database checks run once, after the reply or route that
 * proves the change is done. The top-up and the draw share one student.
 */
import Database from 'better-sqlite3'
import type { Browser, Locator, Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import type { Envelope } from '@contract'
import { applyLedgerEntry } from '../../server/src/db/ledger'
import { appUrl, openStoredData, phoneContext, useBrowser, waitForRoute } from './support/browser'
import { addFlowMember, signedInStorage } from './support/signedInStorage'

/**
 * Has to exist in the data with at least one address, because the draw flow picks the first
 * address row and adds none itself.
 */
const STUDENT = '13800000001'
/** A teacher of this flow alone: the demo teachers earn course income in other flows. */
const WITHDRAWING_TEACHER = '13800000096'
const STUDENT_HOME = '/pages/tourist/home/home'
const MY_TAB = '/pages/tourist/my/my'
const TEACHER_HOME = '/pages/teacher/home/home'
const TEACHER_MY_TAB = '/pages/teacher/my/my'
const COIN_PAGE = '/subpak/my/wallet/virtual_coin'
const TEACHER_WALLET = '/subpak/my/wallet/teacher_wallet'
const WITHDRAWAL = '/subpak/my/wallet/Withdrawal'
const LOTTERY = '/subpak/Lottery/Lottery'
const ADDRESSES = '/subpak/my/address/address'

/** What the shown screen holds: screens below it stay in the page, hidden. */
const visible = (page: Page, selector: string) => page.locator(`${selector} >> visible=true`)

/**
 * Gives the member a fresh browser context with a stored sign-in, so no login screen is played.
 * The caller closes that context at the end of its flow.
 */
async function openAs(browser: Browser, mobile: string, home: string): Promise<Page> {
  const page = await (await phoneContext(browser, signedInStorage(mobile))).newPage()
  await page.goto(appUrl())
  await waitForRoute(page, home)
  await page.locator('uni-page-body').first().waitFor()
  return page
}

/** Opens a route on top of the current screen, as a link of the app would. */
async function openOnTop(page: Page, route: string): Promise<void> {
  // Changing the hash moves the app's router without reloading the page, so the earlier screens
  // stay in the document and later lookups need the visible filter.
  await page.evaluate((hash) => (location.hash = hash), `#${route}`)
  await waitForRoute(page, route)
  await visible(page, 'uni-page-body').first().waitFor()
}

/** Clicks and gives the reply of the endpoint the click calls. */
async function clickForReply<T>(page: Page, target: Locator, path: string): Promise<Envelope<T>> {
  // The listener is set up in the same step as the click, so a fast reply cannot slip by. The
  // OPTIONS check skips a cross-origin preflight, which has the same address but no JSON body to
  // parse.
  const [reply] = await Promise.all([page.waitForResponse((response) => response.url().includes(`/web/${path}`) && response.request().method() !== 'OPTIONS'), target.click()])
  return (await reply.json()) as Envelope<T>
}

/**
 * Gives the first row of the query, or undefined when none matches; the cast to T is not checked.
 * A new connection for every call means the read sees what the backend has committed by then.
 */
function stored<T>(sql: string, ...params: unknown[]): T {
  const db = openStoredData()
  try {
    return db.prepare(sql).get(...params) as T
  } finally {
    db.close()
  }
}

/** Writes to the flows' backend, for a state a flow starts from. */
function writeStored<T>(change: (db: Database.Database) => T): T {
  // With fileMustExist a wrong path throws here instead of quietly creating an empty database.
  const db = new Database(inject('databaseFile'), { fileMustExist: true })
  // The backend has the same file open, so a write may meet its lock; this waits up to five
  // seconds before giving up with a busy error.
  db.pragma('busy_timeout = 5000')
  try {
    // The callback must finish its work synchronously: the connection closes as soon as it
    // returns, before a promise it might hand back could settle.
    return change(db)
  } finally {
    db.close()
  }
}

/**
 * The column names mislead: total_price_fen is the cash that can be withdrawn, balance_fen the
 * frozen part, and xg_price the number of coins. The two fen columns count hundredths of a yuan,
 * so 20000 is 200.00.
 */
interface Balances {
  id: number
  total_price_fen: number
  balance_fen: number
  xg_price: number
}

const balancesOf = (mobile: string) => stored<Balances>('SELECT id, total_price_fen, balance_fen, xg_price FROM member WHERE mobile = ?', mobile)

/** Each balance of the member against the sum of its ledger rows. */
function ledgerSums(memberId: number): Record<'cash' | 'frozen' | 'coin', number> {
  // Starting from zero makes an account without ledger rows read as 0 rather than undefined, so it
  // still compares with a balance of 0.
  const sums = { cash: 0, frozen: 0, coin: 0 }
  const rows = openStoredData()
  try {
    for (const row of rows.prepare('SELECT account, SUM(amount) AS total FROM ledger WHERE member_id = ? GROUP BY account').all(memberId) as { account: string; total: number }[]) {
      // Rows of accounts other than these three are passed over.
      if (row.account in sums) sums[row.account as keyof typeof sums] = row.total
    }
  } finally {
    rows.close()
  }
  return sums
}

describe('money: top-up, withdrawal and the prize draw', () => {
  const browser = useBrowser()

  it('小明同学 tops up 弦币 with Alipay through the cashier and sees the balance on the my tab; the same notice again changes nothing', async () => {
    const before = balancesOf(STUDENT)
    const page = await openAs(browser(), STUDENT, STUDENT_HOME)
    await page.locator('.tab-bar-base__cell', { hasText: '我的' }).click()
    await waitForRoute(page, MY_TAB)
    const coinTile = visible(page, '.my-tab__tile').filter({ hasText: '我的弦币' })
    await expect.poll(() => coinTile.locator('.my-tab__tile-value').innerText()).toBe(String(before.xg_price))
    await coinTile.click()
    await waitForRoute(page, COIN_PAGE)
    await expect.poll(() => visible(page, '.coin__balance').innerText()).toBe(String(before.xg_price))

    await visible(page, '.coin__top-up uni-button').click()
    const tile = visible(page, '.coin-sheet .package-tiles__tile').first()
    await tile.waitFor()
    // No tile has been tapped yet, so this also checks that the sheet opens with the 6.00 package
    // already chosen.
    await expect.poll(() => visible(page, '.coin-sheet__pay').innerText()).toBe('立即充值6.00元')
    // Listens before the pay tap, because that one tap leads to both requests and the second reply
    // could arrive while the first is still being read.
    const alipayOrder = page.waitForResponse((response) => response.url().includes('/web/rechargeRecord/alipayOrder'))
    const ordered = await clickForReply<number>(page, visible(page, '.coin-sheet__pay'), 'package/orderCommon')
    expect(ordered, ordered.message).toMatchObject({ code: 0 })
    const order = (await (await alipayOrder).json()) as Envelope<{ result: string }>
    expect(order, order.message).toMatchObject({ code: 0 })

    const cashier = page.locator('[data-cashier="alipay"]')
    await cashier.waitFor()
    await expect.poll(() => cashier.locator('[data-cashier-amount]').innerText()).toBe('￥6')
    await cashier.locator('[data-cashier-action="confirm"]').click()
    // A paid top-up goes back to the screen that opened the coin page.
    await waitForRoute(page, MY_TAB)
    // Read once without polling: the credit has to be stored by the time the app is back on the my
    // tab.
    const paid = balancesOf(STUDENT)
    // Six yuan buy 60 coins, so a student who had 100 must now have 160.
    expect(paid.xg_price).toBe(before.xg_price + 60)
    await expect.poll(() => coinTile.locator('.my-tab__tile-value').innerText()).toBe(String(paid.xg_price))

    await coinTile.click()
    await waitForRoute(page, COIN_PAGE)
    await expect.poll(() => visible(page, '.coin__balance').innerText()).toBe(String(paid.xg_price))
    const newest = visible(page, '.coin__row').first()
    await expect.poll(() => newest.locator('.coin__row-name').innerText()).toBe('充值')
    await expect.poll(() => newest.locator('.coin__row-amount').innerText()).toBe('+60')

    // The provider sends its notice again: taken, and nothing credited twice.
    const again = await page.request.post(`${inject('baseUrl')}standin/payment/notice`, { data: { provider: 'alipay', orderInfo: order.data.result, paid: true } })
    expect(((await again.json()) as Envelope<null>).code).toBe(0)
    // Compares the whole row, so a repeated notice may not move the cash or frozen balance either.
    expect(balancesOf(STUDENT)).toEqual(paid)
    // One top-up entry is expected for every order with status 2. Comparing two counts keeps this
    // true when the student has topped up before.
    expect(stored<{ n: number }>("SELECT COUNT(*) AS n FROM ledger WHERE member_id = ? AND kind = 'top_up'", paid.id).n).toBe(
      stored<{ n: number }>('SELECT COUNT(*) AS n FROM recharge_order WHERE member_id = ? AND status = 2', paid.id).n,
    )
    // Holds only if the coins the student started with are in the ledger too, not just written to
    // the member row.
    expect(ledgerSums(paid.id).coin).toBe(paid.xg_price)
    await page.context().close()
  })

  it('a teacher withdraws 50.00 of 200.00 and sees the rest to withdraw and 50 more frozen', async () => {
    addFlowMember(WITHDRAWING_TEACHER, '提现老师', 2)
    // Read before the grant, whose amount is the gap to 20000 fen: a teacher who already has 3000
    // is given 17000, and the wallet starts at 200.00 either way.
    const teacher = balancesOf(WITHDRAWING_TEACHER)
    // The wallet this flow starts from: 200.00 to withdraw, given through the ledger as the platform would.
    writeStored((db) => applyLedgerEntry(db, { member_id: teacher.id, account: 'cash', amount: 20000 - teacher.total_price_fen, kind: 'grant', remark: '教学奖励' }, Date.now()))
    // The frozen part is not set to a known value, so the later checks add 5000 to whatever it
    // was.
    const frozenBefore = teacher.balance_fen

    const page = await openAs(browser(), WITHDRAWING_TEACHER, TEACHER_HOME)
    await page.locator('.tab-bar-base__cell', { hasText: '我的' }).click()
    await waitForRoute(page, TEACHER_MY_TAB)
    await visible(page, '.teacher-my__menu-entry').filter({ hasText: '我的钱包' }).click()
    await waitForRoute(page, TEACHER_WALLET)
    await expect.poll(() => visible(page, '.teacher-wallet__cash').innerText()).toBe('200￥')
    await visible(page, '.teacher-wallet__withdraw').click()
    await waitForRoute(page, WITHDRAWAL)
    await expect.poll(() => visible(page, '.withdrawal__cash').innerText()).toBe('￥200')

    const amount = visible(page, '.withdrawal__amount input')
    await amount.fill('50.00')
    await amount.blur()
    // This tap sends nothing yet; it brings up the popup that asks for the name and account, and
    // the popup's main button submits the request.
    await visible(page, '.withdrawal__submit').click()
    const name = visible(page, '.withdrawal__name input')
    await name.fill('提现老师')
    await name.blur()
    const account = visible(page, '.withdrawal__account input')
    await account.fill('teacher@example.com')
    await account.blur()
    const reply = await clickForReply(page, visible(page, '.confirm-popup__button--main'), 'withdrawal/submit')
    expect(reply, reply.message).toMatchObject({ code: 0 })

    await waitForRoute(page, TEACHER_WALLET)
    await expect.poll(() => visible(page, '.teacher-wallet__cash').innerText()).toBe('150￥')
    // With nothing frozen before, (0 + 5000) / 100 gives 50￥.
    await expect.poll(() => visible(page, '.teacher-wallet__frozen').innerText()).toBe(`${(frozenBefore + 5000) / 100}￥`)
    const after = balancesOf(WITHDRAWING_TEACHER)
    // The 5000 fen move from one balance to the other in full: 20000 becomes 15000, and the frozen
    // part grows by the same amount.
    expect(after).toMatchObject({ total_price_fen: 15000, balance_fen: frozenBefore + 5000 })
    expect(ledgerSums(after.id)).toMatchObject({ cash: after.total_price_fen, frozen: after.balance_fen })
    await page.context().close()
  })

  it('小明同学 draws with one draw left, wins the goods prize, names an address and is back with the sheet open', async () => {
    const student = balancesOf(STUDENT)
    // Takes the goods prize with the largest stock, the lower id on a tie. Its stock is kept as
    // the baseline for the last check; without a prize in stock the next step fails on goods.id.
    const goods = stored<{ id: number; name: string; stock: number }>("SELECT id, name, stock FROM prize WHERE type = 1 AND status = 1 AND stock > 0 ORDER BY stock DESC, id LIMIT 1")
    const weights = writeStored((db) => {
      const kept = db.prepare('SELECT id, weight FROM prize').all() as { id: number; weight: number }[]
      // Leaves the chosen prize as the only one with any weight, which makes the outcome of a
      // weighted draw certain. The old weights are returned first, for the restore at the end.
      db.prepare('UPDATE prize SET weight = CASE WHEN id = ? THEN 1 ELSE 0 END').run(goods.id)
      db.prepare('UPDATE member SET luck_number = 1 WHERE id = ?').run(student.id)
      return kept
    })
    try {
      const page = await openAs(browser(), STUDENT, STUDENT_HOME)
      await openOnTop(page, LOTTERY)
      await expect.poll(() => visible(page, '.lottery__count').innerText()).toBe('您当前拥有1次抽奖资格')
      await expect.poll(() => visible(page, '.lottery__cell').count()).toBeGreaterThan(0)

      const drawn = await clickForReply<{ prize_record_id: number; name: string }>(page, visible(page, '.lottery__start'), 'prize/luckDraw')
      expect(drawn, drawn.message).toMatchObject({ code: 0, data: { name: goods.name } })
      const sheet = visible(page, '.lottery__result')
      // The reply is already in, but the sheet appears later, so it gets up to ten seconds.
      await sheet.waitFor({ timeout: 10000 })
      await expect.poll(() => sheet.locator('.lottery__result-title').innerText()).toBe('恭喜您中奖啦')
      await expect.poll(() => visible(page, '.lottery__count').innerText()).toBe('您当前拥有0次抽奖资格')

      await sheet.locator('.lottery__result-button').click()
      await waitForRoute(page, ADDRESSES)
      const address = visible(page, '.address__row').first()
      await address.waitFor()
      // The lowest address id is taken to be the row shown first; the stored prize record is
      // checked against it below.
      const addressId = stored<{ id: number }>('SELECT id FROM address WHERE member_id = ? ORDER BY id LIMIT 1', student.id).id
      await address.locator('.address__body').click()
      // Tapping an address only raises a confirm dialog; the request goes out with the dialog's
      // main button.
      const named = await clickForReply(page, page.locator('.uni-modal__btn_primary'), 'prizeRecord/setPrizeRecordData')
      expect(named, named.message).toMatchObject({ code: 0 })

      await waitForRoute(page, LOTTERY)
      await expect.poll(() => visible(page, '.lottery__result-title').innerText()).toBe('恭喜您中奖啦')
      expect(stored('SELECT address_id, prize_id FROM prize_record WHERE id = ?', drawn.data.prize_record_id)).toEqual({ address_id: addressId, prize_id: goods.id })
      expect(stored('SELECT luck_number FROM member WHERE id = ?', student.id)).toEqual({ luck_number: 0 })
      expect(stored('SELECT stock FROM prize WHERE id = ?', goods.id)).toEqual({ stock: goods.stock - 1 })
      await page.context().close()
    } finally {
      // Runs even when a check above has failed, since the zeroed weights would otherwise stay in
      // the shared database and decide later draws. The spent draw and the reduced stock are not
      // put back.
      writeStored((db) => {
        const restore = db.prepare('UPDATE prize SET weight = ? WHERE id = ?')
        for (const prize of weights) restore.run(prize.weight, prize.id)
      })
    }
  })
})
