/*
 * Checks canvas drawing by recording the steps instead of comparing pixels. The drawing functions
 * receive a RecordingCanvas, which keeps each step with its arguments and the state in force at
 * that moment, such as font size, fill, clipping and turn, so both geometry and order can be
 * asserted. The text breaker and the rounded outline are tested alone with plain values. The
 * member card and the invitation poster are then tested as whole sequences on a 375 px wide
 * screen, where one design unit u is 0.5 px.
 */
import { describe, expect, it, vi } from 'vitest'
import { drawInvitePoster, POSTER_BACKGROUND, POSTER_LOGO } from '@/ui/canvas/invitePoster'
import { drawMemberCard } from '@/ui/canvas/memberCard'
import { roundedRectOutline } from '@/ui/canvas/roundedRect'
import { drawTextWithNewLine } from '@/ui/canvas/textLines'
import { RecordingCanvas } from '../../support/recordingCanvas'

/**
 * A quarter turn in radians. Canvas angles start at the positive x axis and grow clockwise, so
 * -QUARTER points straight up and QUARTER straight down.
 */
const QUARTER = Math.PI / 2

describe('drawTextWithNewLine', () => {
  // Ten px a unit, "W" fifty, against a limit of 30.
  const measure = (text: string) => [...text].reduce((sum, unit) => sum + (unit === 'W' ? 50 : 10 * unit.length), 0)

  // A line breaks only when the next character would push it past 30: "abc" measures exactly 30
  // and stays whole, "abcd" would reach 40, so "d" moves down. "W" alone is over the limit, yet no
  // empty line is put before it at the start of the text.
  it.each([
    ['an empty text is one empty line', '', ['']],
    ['a line exactly at the limit stays whole', 'abc', ['abc']],
    ['one unit over starts a new line', 'abcd', ['abc', 'd']],
    ['a line-break character is measured and kept in its line', 'a\nb', ['a\nb']],
    ['a line-break character does not start a line', 'ab\ncd', ['ab\n', 'cd']],
    ['an over-wide first character stays alone on the first line', 'Wa', ['W', 'a']],
    ['an over-wide character inside the text forms a line of its own', 'aWb', ['a', 'W', 'b']],
    ['many lines, no limit to their number', 'abcdefghij', ['abc', 'def', 'ghi', 'j']],
  ])('%s', (_name, text, lines) => {
    expect(drawTextWithNewLine(measure, text, 30)).toEqual(lines)
  })

  it('splits by 16-bit units, so a wide character outside the basic plane can be cut in two', () => {
    // The emoji has length 2, so it measures 20 against a limit of 10 and its two surrogate halves
    // land on separate lines.
    expect(drawTextWithNewLine((text) => text.length * 10, '😀', 10)).toEqual(['\ud83d', '\ude00'])
  })
})

describe('roundedRectOutline', () => {
  it('is one closed outline: the top edge first, then clockwise round every corner back to the start', () => {
    // The arguments are left, top, right, bottom and radius, not width and height. Each arc centre
    // lies one radius inside its corner, for example 110 - 8 = 102 and 70 - 8 = 62. The last arc
    // ends straight above (18, 28), at (18, 20), which is the starting point, so no closing step
    // is needed.
    expect(roundedRectOutline(10, 20, 110, 70, 8)).toEqual([
      { kind: 'moveTo', x: 18, y: 20 },
      { kind: 'lineTo', x: 102, y: 20 },
      { kind: 'arc', x: 102, y: 28, radius: 8, startAngle: -QUARTER, endAngle: 0 },
      { kind: 'lineTo', x: 110, y: 62 },
      { kind: 'arc', x: 102, y: 62, radius: 8, startAngle: 0, endAngle: QUARTER },
      { kind: 'lineTo', x: 18, y: 70 },
      { kind: 'arc', x: 18, y: 62, radius: 8, startAngle: QUARTER, endAngle: Math.PI },
      { kind: 'lineTo', x: 10, y: 28 },
      { kind: 'arc', x: 18, y: 28, radius: 8, startAngle: Math.PI, endAngle: 3 * QUARTER },
    ])
  })
})

describe('the member card on a 375 px screen', () => {
  const member = { nick_name: '小红同学', avatarBase64: 'data:image/png;base64,AV', qrImageBase64: 'data:image/png;base64,QR' }

  it('draws in order at the card geometry of u = 0.5 px', () => {
    const canvas = new RecordingCanvas()
    const done = vi.fn()
    drawMemberCard(canvas, member, 375, done)
    // The order matters: the circle is outlined and stroked before clip, and the avatar comes
    // after it. The code picture and the nickname are drawn earlier because the clip would cut
    // them off.
    expect(canvas.steps.map((step) => step.op)).toEqual(['fillRect', 'drawImage', 'fillText', 'beginPath', 'arc', 'stroke', 'clip', 'drawImage', 'draw'])
    expect(canvas.all('fillRect')[0]).toMatchObject({ args: [20, 20, 355, 355], state: { fillStyle: '#fff' } })
    expect(canvas.all('drawImage')[0].args).toEqual([member.qrImageBase64, 117.5, 170, 140, 140])
    expect(canvas.text('小红同学')).toMatchObject({ args: ['小红同学', 187.5, 135], state: { fontSize: 13, align: 'center', fillStyle: '#000000' } })
    expect(canvas.all('arc')[0].args).toEqual([187.5, 75, 35, 0, 2 * Math.PI])
    // The avatar's box fits the circle exactly: 152.5 + 35 = 187.5 and 40 + 35 = 75 give the arc's
    // centre, and 70 is twice its radius.
    expect(canvas.all('drawImage')[1]).toMatchObject({ args: [member.avatarBase64, 152.5, 40, 70, 70], state: { clipped: true } })
    expect(canvas.all('draw')[0].args).toEqual([false])
    expect(done).toHaveBeenCalledOnce()
  })

  // The nickname step still happens with an empty string, while a picture without data is skipped
  // altogether, so no draw call receives an undefined source.
  it('draws a missing nickname as "" and leaves out missing pictures', () => {
    const canvas = new RecordingCanvas()
    drawMemberCard(canvas, {}, 375, () => undefined)
    expect(canvas.all('drawImage')).toHaveLength(0)
    expect(canvas.all('fillText').map((step) => step.args[0])).toEqual([''])
  })
})

describe('the invitation poster on a 375 x 812 screen', () => {
  const poster = { nick_name: '小红同学', qrImageBase64: 'data:image/png;base64,QR', info: '一二三四五六七八九十' }

  // Draws one poster on a fresh canvas, so steps and turns never carry over between tests. The
  // input type also admits an empty object, for the case with no member data.
  function drawn(input: typeof poster | Record<string, never> = poster): RecordingCanvas {
    const canvas = new RecordingCanvas()
    drawInvitePoster(canvas, input, 375, 812, () => undefined)
    return canvas
  }

  it('keeps the upright steps upright at their geometry', () => {
    const canvas = drawn()
    expect(canvas.all('fillRect')[0]).toMatchObject({ args: [0, 0, 375, 812], state: { fillStyle: '#fff', turn: 0 } })
    expect(canvas.all('drawImage')[0]).toMatchObject({ args: [POSTER_BACKGROUND, 0, 0, 375, 812], state: { turn: 0 } })
    expect(canvas.text('小红同学')).toMatchObject({ args: ['小红同学', 177.5, 55], state: { fontSize: 15, align: 'left', bold: false, turn: 0 } })
    expect(canvas.text('邀请您加入')).toMatchObject({ args: ['邀请您加入', 187.5, 130], state: { fontSize: 50, align: 'center', bold: true, turn: 0 } })
    expect(canvas.text('了解学习更多乐器')).toMatchObject({ args: ['了解学习更多乐器', 187.5, 187.5], state: { fontSize: 16, fillStyle: '#ffffff', turn: 0 } })
  })

  it('measures the band at the title size, so it runs past both edges of the picture', () => {
    const canvas = drawn()
    // Eight units at 50 px bold measure 400 px on the recording canvas.
    const bandStart = canvas.steps.findIndex((step) => step.op === 'fill')
    // Everything up to the first fill belongs to the background, the texts before the band or the
    // band's own path, so the first moveTo found here is where the band's outline begins.
    const band = canvas.steps.slice(0, bandStart + 1).filter((step) => step.op === 'moveTo' || step.op === 'lineTo')
    // The band is the 400 px title width plus 60 px on each side, centred on 187.5. That puts its
    // edges at -72.5 and 447.5, outside the 375 px screen. The subtitle is written at 16 px, where
    // its eight units would take only 128 px, so measuring after the font change would shrink the
    // band.
    expect(band[0].args).toEqual([-72.5 + 16, 160])
    expect(band.find((step) => step.op === 'lineTo' && step.args[0] === 447.5)?.args).toEqual([447.5, 198 - 16])
    expect(canvas.steps[bandStart].state).toMatchObject({ fillStyle: '#115bff', turn: 0 })
  })

  it('turns -3 degrees for the blue card, then +2 on top of it for everything after, the logo too', () => {
    const canvas = drawn()
    const turns = canvas.steps.filter((step) => step.op === 'translate' || step.op === 'rotate').map((step) => [step.op, ...step.args])
    // Moving to a point, rotating and moving back makes that point the pivot. The first turn is
    // not undone before the second, so the angles add up: -3 + 2 = -1 degree for whatever is drawn
    // later. Resetting the canvas between the two would tilt the white cards by +2 instead.
    expect(turns).toEqual([
      ['translate', 187.5, 290],
      ['rotate', (-3 * Math.PI) / 180],
      ['translate', -187.5, -290],
      ['translate', 187.5, 295],
      ['rotate', (2 * Math.PI) / 180],
      ['translate', -187.5, -295],
    ])
    const fills = canvas.all('fill').map((step) => [step.state.fillStyle, step.state.turn])
    // The fills in drawing order are the upright band, the blue card after the first turn, and two
    // white shapes after the second.
    expect(fills).toEqual([
      ['#115bff', 0],
      ['#115bff', -3],
      ['#fff', -1],
      ['#fff', -1],
    ])
  })

  it('draws the dashed card, the code, the introduction and the logo in the net -1 degree frame', () => {
    const canvas = drawn()
    const strokes = canvas.all('stroke')
    expect(strokes).toHaveLength(2)
    for (const stroke of strokes) expect(stroke.state).toMatchObject({ lineWidth: 1, dash: [5, 5], strokeStyle: '#333', turn: -1 })
    expect(canvas.all('drawImage')[1]).toMatchObject({ args: [poster.qrImageBase64, 122.5, 275, 130, 130], state: { turn: -1 } })
    // The last arc is the circle the logo is clipped to. The logo's box shares its centre, 127.5 +
    // 20 = 147.5 and 30 + 20 = 50, and 40 is twice the radius. The clip is set last because
    // anything drawn after it would be cut to this circle.
    expect(canvas.all('arc').at(-1)?.args).toEqual([147.5, 50, 20, 0, 2 * Math.PI])
    expect(canvas.all('drawImage')[2]).toMatchObject({ args: [POSTER_LOGO, 127.5, 30, 40, 40], state: { clipped: true, turn: -1 } })
    expect(canvas.steps.at(-1)).toMatchObject({ op: 'draw', args: [false] })
  })

  it('breaks the introduction at 460 u and writes line k at 860 u + 44 u x k', () => {
    // 11 px a unit at 22 u: twenty units to a 230 px line.
    const info = '字'.repeat(100)
    const canvas = drawn({ ...poster, info })
    // The first three texts are the nickname and the two fixed titles; the introduction's lines
    // follow them.
    const lines = canvas.all('fillText').slice(3)
    expect(lines.map((step) => step.args[0])).toEqual(['字'.repeat(20), '字'.repeat(20), '字'.repeat(20), '字'.repeat(20), '字'.repeat(20)])
    // Lines are counted from 1: 430 + 22 x 1 = 452 for the first and 430 + 22 x 5 = 540 for the
    // fifth. A line holds twenty units because 20 x 11 = 220 fits into 230, while a twenty-first
    // would make 231.
    expect(lines.map((step) => step.args[2])).toEqual([452, 474, 496, 518, 540])
    // The fifth line stands on the dashed card's bottom edge.
    expect(lines[4].args[2]).toBe(1080 / 2)
    expect(lines[0].state).toMatchObject({ fontSize: 11, align: 'center', fillStyle: '#333', turn: -1 })
  })

  it('draws a missing nickname and introduction as "" and no code without one', () => {
    const canvas = drawn({})
    // The last empty string is the introduction: breaking an empty text still yields one empty
    // line, which is written like any other.
    expect(canvas.all('fillText').map((step) => step.args[0])).toEqual(['', '邀请您加入', '了解学习更多乐器', ''])
    expect(canvas.all('drawImage').map((step) => step.args[0])).toEqual([POSTER_BACKGROUND, POSTER_LOGO])
  })
})
