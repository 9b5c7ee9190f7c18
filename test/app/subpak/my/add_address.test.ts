/*
 * Checks the form that adds or changes a delivery address. mountEditor puts the list and the
 * editor on the page stack, mounts the screen with the query and returns helpers to fill, submit
 * and read the region; pickRegion drives the linked province, city and district columns. Without
 * an id the form starts empty and saves to address/add, with one it is loaded and saves to
 * address/edit. Other tests cover the checks that stop a submit, the delayed return after saving,
 * and answers that arrive once the editor has been left.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import EditorScreen from '@/subpak/my/address/add_address.vue'
import { nanshanAddress } from '../../../fixtures/addresses'
import { kitToast, settleKit } from '../../../support/kit'
import { envelope, mountScreen, refusal } from '../../../support/screen'

const STORED = nanshanAddress({ id: 9, checked: true })

async function mountEditor(query: Record<string, string> = {}) {
  // The list lies beneath the editor, so going back one page has somewhere to land.
  fakeUni.stack.push({ route: 'subpak/my/address/address', query: {} }, { route: 'subpak/my/address/add_address', query })
  const screen = await mountScreen(EditorScreen, query)
  const wrapper = screen.wrapper
  return {
    ...screen,
    async fill(fields: { name?: string; mobile?: string; detail?: string }) {
      // A field's key doubles as the end of its class name, so mobile is typed into
      // .editor__mobile; fields that aren't passed are left untouched.
      for (const [field, value] of Object.entries(fields)) await wrapper.find(`.editor__${field}`).setValue(value)
    },
    async submit() {
      // The flush lets the request and its answer settle, so a test can assert straight after
      // submit returns.
      await wrapper.find('.editor__submit button').trigger('tap')
      await flushPromises()
    },
    region: () => wrapper.find('.editor__region .editor__input').text(),
  }
}

/** The rows of each of the region picker's three columns. */
function pickerColumns(wrapper: VueWrapper): string[][] {
  // Read afresh on each call, because turning a column replaces the rows of those to its right.
  return wrapper.findAll('picker-view-column').map((column) => column.findAll('.wd-picker-view-column__item').map((row) => row.text()))
}

/** Turns the region picker's columns to the given names, one column after the other, as a finger does. */
async function turnRegion(wrapper: VueWrapper, names: string[]) {
  await wrapper.find('.editor__region').trigger('click')
  await settleKit()
  const picked = [0, 0, 0]
  for (const [column, name] of names.entries()) {
    // Looked up only after the previous turn has settled, since a city is listed only once its
    // province is chosen. A name that isn't in the column gives -1.
    picked[column] = pickerColumns(wrapper)[column].indexOf(name)
    // The columns to the right go back to their first row, as their old positions belong to
    // another parent. For 广东省 then 广州市 the events carry [p, 0, 0] and then [p, c, 0], where p and
    // c are the rows found.
    for (let right = column + 1; right < picked.length; right++) picked[right] = 0
    // A copy is sent because picked is changed again on the next turn.
    wrapper.find('picker-view').element.dispatchEvent(new CustomEvent('change', { detail: { value: [...picked] } }))
    await settleKit()
  }
}

/** Picks a region in the three columns of the picker and confirms it. */
async function pickRegion(wrapper: VueWrapper, names: string[]) {
  await turnRegion(wrapper, names)
  // Found by its label, since both picker actions share this class.
  await wrapper.findAll('.wd-picker__action').find((action) => action.text() === '确定')!.trigger('click')
  await settleKit()
}

describe('address editor', () => {
  afterEach(() => vi.useRealTimers())

  it('titles a new address "新增地址", asks for no address and starts empty', async () => {
    fakeUni.reply('address/getDetail', envelope(null))
    const { region, wrapper } = await mountEditor()
    expect(fakeUni.navBarTitles).toEqual(['新增地址'])
    // The detail request is sent for a new address as well, only without an id.
    expect(fakeUni.requestsTo('address/getDetail')[0].data).toEqual({})
    expect(region()).toBe('请选择')
    expect(wrapper.find('.editor__name').element).toHaveProperty('value', '')
  })

  it('titles a stored address "修改地址", fills the form from it and sends the change to address/edit, staying put once left', async () => {
    fakeUni.reply('address/getDetail', envelope(STORED))
    // With code 0 this helper builds a success that carries just a message, and the editor treats
    // it as saved.
    fakeUni.reply('address/edit', refusal('修改成功', 0))
    vi.useFakeTimers()
    const { region, fill, submit, wrapper, unload } = await mountEditor({ id: '9' })
    expect(fakeUni.navBarTitles).toEqual(['修改地址'])
    expect(fakeUni.requestsTo('address/getDetail')[0].data).toEqual({ id: 9 })
    expect(region()).toBe('广东省深圳市南山区')
    await fill({ detail: '科技园2号' })
    await submit()
    // The whole record goes out, id and untouched fields included, not only the changed street.
    expect(fakeUni.requestsTo('address/edit')[0].data).toEqual({ ...STORED, detail: '科技园2号' })
    expect(fakeUni.requestsTo('address/add')).toEqual([])
    expect(kitToast(wrapper)).toBe('修改成功')
    await unload()
    // This is the full delay before the return, so a timer that outlived the screen would have
    // navigated by now.
    vi.advanceTimersByTime(1000)
    expect(fakeUni.navigations).toEqual([])
  })

  it('adds a new address with the picked region, a phone number of letters and the default switch, and goes back 1000 ms later', async () => {
    fakeUni.reply('address/getDetail', envelope(null))
    fakeUni.reply('address/add', envelope({ id: 5 }, '添加成功'))
    const { fill, submit, region, wrapper } = await mountEditor()
    // Letters are accepted as a phone number: the form only asks that the field isn't empty.
    await fill({ name: '李四', mobile: 'abc', detail: '中关村大街1号' })
    await pickRegion(wrapper, ['北京市', '北京市', '海淀区'])
    expect(region()).toBe('北京市北京市海淀区')
    await wrapper.find('.wd-switch').trigger('click')
    // The clock is faked before submitting, so the timer for the return starts on it and can be
    // stepped exactly.
    vi.useFakeTimers()
    await submit()
    expect(fakeUni.requestsTo('address/add')[0].data).toEqual({
      id: 0,
      name: '李四',
      mobile: 'abc',
      province_name: '北京市',
      city_name: '北京市',
      area_name: '海淀区',
      area_code: '110108',
      address: '北京市北京市海淀区',
      detail: '中关村大街1号',
      checked: true,
    })
    expect(kitToast(wrapper)).toBe('添加成功')
    // At 999 ms nothing may have happened; one more millisecond reaches 1000 and the return fires.
    vi.advanceTimersByTime(999)
    expect(fakeUni.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('takes the province the flicked wheel stops on when "确定" is tapped while it still rolls', async () => {
    fakeUni.reply('address/getDetail', envelope(null))
    const { region, wrapper } = await mountEditor()
    await wrapper.find('.editor__region').trigger('click')
    await settleKit()
    vi.useFakeTimers()
    const column = wrapper.find('picker-view-column')
    await column.trigger('touchstart', { touches: [{ pageY: 500 }], changedTouches: [{ pageY: 500 }] })
    // The finger moves up from 500 to 420, a flick of 80, and no change event has been sent yet
    // when the confirm button is tapped.
    await column.trigger('touchend', { touches: [], changedTouches: [{ pageY: 420 }] })
    await wrapper.findAll('.wd-picker__action').find((action) => action.text() === '确定')!.trigger('click')
    await vi.advanceTimersByTimeAsync(450)
    const guangdong = pickerColumns(wrapper)[0].indexOf('广东省')
    // The wheel reports where it stopped only now, after the confirm tap, so the picker must have
    // held the confirmation back to take this province.
    wrapper.find('picker-view').element.dispatchEvent(new CustomEvent('change', { detail: { value: [guangdong, 0, 0] } }))
    await settleKit()
    await settleKit()
    // Only the province is compared, because the city and district are simply the first rows
    // beneath it.
    expect(region()).toMatch(/^广东省/)
  })

  it('stays on 地址管理 when the change is saved after the member went back to it', async () => {
    fakeUni.reply('address/getDetail', envelope(STORED))
    let answer: () => void = () => undefined
    // The answer is held until answer() is called, which lets the test unload the editor while the
    // save is still under way.
    fakeUni.reply('address/edit', () => new Promise((resolve) => (answer = () => resolve(refusal('修改成功', 0)))))
    vi.useFakeTimers()
    const { submit, unload } = await mountEditor({ id: '9' })
    await submit()
    await unload()
    answer()
    // The asynchronous form lets promise callbacks run as well, so a timer started by the late
    // answer would also fire within these 2000 ms.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakeUni.navigations).toEqual([])
  })

  it('offers the region in three linked columns under "取消" and "确定", and "取消" keeps the form as it was', async () => {
    fakeUni.reply('address/getDetail', envelope(STORED))
    const { region, wrapper } = await mountEditor({ id: '9' })
    // Just two names are given, so the district column stays on its first row.
    await turnRegion(wrapper, ['广东省', '广州市'])
    const [provinces, cities, districts] = pickerColumns(wrapper)
    expect(provinces).toContain('北京市')
    expect(cities).toContain('深圳市')
    expect(cities).not.toContain('杭州市')
    expect(districts).toContain('天河区')
    expect(districts).not.toContain('南山区')
    expect(wrapper.findAll('.wd-picker__action').map((action) => action.text())).toEqual(['取消', '确定'])
    await wrapper.find('.wd-picker__action--cancel').trigger('click')
    await settleKit()
    // The turned columns are dropped on cancel, and the stored region is still what the form
    // shows.
    expect(region()).toBe('广东省深圳市南山区')
    await pickRegion(wrapper, ['浙江省', '杭州市', '西湖区'])
    expect(region()).toBe('浙江省杭州市西湖区')
  })

  // Each case fills in one thing more than the last, which pins the order of the checks:
  // consignee, phone, region, street. The short number 139 is enough to get past the phone check.
  it.each([
    ['no consignee', {}, [], '请输入收货人'],
    ['no phone number', { name: '李四' }, [], '请输入手机号'],
    ['no region', { name: '李四', mobile: '139' }, [], '请选择所在地'],
    ['no street', { name: '李四', mobile: '139' }, ['广东省', '深圳市', '南山区'], '请输入详细地址'],
  ])('stops at %s and sends nothing', async (_case, fields, region, message) => {
    fakeUni.reply('address/getDetail', envelope(null))
    const { fill, submit, wrapper } = await mountEditor()
    await fill(fields)
    // An empty region leaves the picker unopened, so the form still has no region when it is
    // submitted.
    if (region.length) await pickRegion(wrapper, region)
    await submit()
    expect(kitToast(wrapper)).toBe(message)
    expect(fakeUni.requestsTo('address/add')).toEqual([])
  })

  it('keeps the form as filled when the backend refuses it', async () => {
    fakeUni.reply('address/getDetail', envelope(STORED))
    fakeUni.reply('address/edit', refusal('地址不存在'))
    vi.useFakeTimers()
    const { submit, wrapper, region } = await mountEditor({ id: '9' })
    await submit()
    // Twice the 1000 ms after which a successful save goes back, so a return wrongly started by
    // the refusal would show up.
    vi.advanceTimersByTime(2000)
    expect(kitToast(wrapper)).toBe('地址不存在')
    expect(region()).toBe('广东省深圳市南山区')
    expect(fakeUni.navigations).toEqual([])
  })
})
