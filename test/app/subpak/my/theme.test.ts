/*
 * Tests how the day/night screen settles two stored flags, `dark1` and `light1`, into one mode,
 * and how its two switches change it. On mounting with a flag stored, the screen rewrites both as
 * opposites and colours the bar to match. A click on either switch selects that switch's mode,
 * stores the pair and sends a `light1` event. A last group compares the accent colour with the
 * personalization screen's switch.
 */
import { describe, expect, it } from 'vitest'
import ThemeScreen from '@/subpak/my/theme/theme.vue'
import PersonalizationScreen from '@/subpak/my/personalization/personalization.vue'
import { member } from '../../../support/members'
import { envelope, mountScreen } from '../../../support/screen'

const DAY_BAR = { frontColor: '#000000', backgroundColor: '#ffffff' }
const NIGHT_BAR = { frontColor: '#ffffff', backgroundColor: '#000000' }

async function mountTheme() {
  const screen = await mountScreen(ThemeScreen)
  const nightSwitch = () => screen.wrapper.find('.theme__night')
  const daySwitch = () => screen.wrapper.find('.theme__day')
  // Takes the found element instead of finding it, so one check serves both switches. A switch
  // counts as on by its class, not by an input value.
  const isOn = (found: ReturnType<typeof nightSwitch>) => found.classes().includes('is-checked')
  return { ...screen, nightSwitch, daySwitch, isOn }
}

/**
 * Reads both flags together because they must change as a pair; checking one alone would miss a
 * stale value in the other.
 */
function storedFlags() {
  return { dark1: fakeUni.stored('dark1'), light1: fakeUni.stored('light1') }
}

describe('day/night screen', () => {
  // The last column is what storage must hold after mounting. With both flags true, day wins and
  // `dark1` is rewritten to false, leaving exactly one flag true.
  it.each([
    ['night only', { dark1: true }, 'night', { dark1: true, light1: false }],
    ['day only', { light1: true }, 'day', { dark1: false, light1: true }],
    ['both: day wins', { dark1: true, light1: true }, 'day', { dark1: false, light1: true }],
    ['night written by this screen', { dark1: true, light1: false }, 'night', { dark1: true, light1: false }],
  ])('with %s stored it shows and stores the chosen mode', async (_case, stored, mode, written) => {
    for (const [key, value] of Object.entries(stored)) fakeUni.api.setStorageSync(key, value)
    const { nightSwitch, daySwitch, isOn } = await mountTheme()
    expect([isOn(nightSwitch()), isOn(daySwitch())]).toEqual(mode === 'night' ? [true, false] : [false, true])
    expect(storedFlags()).toEqual(written)
    expect(fakeUni.navBarColors.at(-1)).toEqual(mode === 'night' ? NIGHT_BAR : DAY_BAR)
  })

  it('shows day and writes nothing when neither key is stored', async () => {
    const { nightSwitch, daySwitch, isOn } = await mountTheme()
    expect([isOn(nightSwitch()), isOn(daySwitch())]).toEqual([false, true])
    // Checks the whole storage, not just the two flags, so day as a fallback must not be saved as
    // if it had been chosen.
    expect(fakeUni.storage.size).toBe(0)
  })

  it('selects night from its switch, tells the app and keeps night when that switch is turned off again', async () => {
    const events: unknown[] = []
    // Subscribed before mounting, so an event sent while the screen loads would be counted too;
    // the two expected events therefore come from the two clicks.
    fakeUni.api.$on('light1', (payload: unknown) => events.push(payload))
    const { nightSwitch, daySwitch, isOn } = await mountTheme()
    await nightSwitch().trigger('click')
    expect(storedFlags()).toEqual({ dark1: true, light1: false })
    expect(fakeUni.navBarColors.at(-1)).toEqual(NIGHT_BAR)
    // Night is already on, so this click turns its switch off. The mode must stay night, since
    // otherwise neither switch would be on.
    await nightSwitch().trigger('click')
    expect([isOn(nightSwitch()), isOn(daySwitch())]).toEqual([true, false])
    expect(storedFlags()).toEqual({ dark1: true, light1: false })
    // The second click leaves the mode as it was but still sends its event, hence two equal
    // entries.
    expect(events).toEqual([{ light: false }, { light: false }])
  })

  it('selects day from its switch, even when it is turned off', async () => {
    fakeUni.api.setStorageSync('dark1', true)
    const events: unknown[] = []
    fakeUni.api.$on('light1', (payload: unknown) => events.push(payload))
    const { nightSwitch, daySwitch, isOn, wrapper } = await mountTheme()
    // The first click moves from night to day and the second turns the day switch off, which must
    // select day again.
    await daySwitch().trigger('click')
    await daySwitch().trigger('click')
    expect([isOn(nightSwitch()), isOn(daySwitch())]).toEqual([false, true])
    expect(storedFlags()).toEqual({ dark1: false, light1: true })
    expect(wrapper.classes()).toContain('light')
    expect(events).toEqual([{ light: true }, { light: true }])
  })
})

describe('switches of the account screens', () => {
  it.each([
    ['the day/night screen', ThemeScreen, '.theme__day'],
    ['the personalization screen', PersonalizationScreen, '.wd-switch'],
  ])('take the accent colour when on, on %s', async (_case, screen, selector) => {
    // The personalization switch is on because of `personalization: 1`. The day/night screen needs
    // no preparation, as it shows day when neither flag is stored.
    fakeUni.reply('member/checkMember', envelope({ ...member(), personalization: 1 }))
    const { wrapper } = await mountScreen(screen)
    const shown = wrapper.find(selector)
    expect(shown.classes()).toContain('is-checked')
    expect(shown.attributes('style')).toContain('background: #4b4a90')
  })
})
