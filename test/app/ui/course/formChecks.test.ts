/*
 * Checks the form rules for the three kinds of course and the lesson rows that follow a typed
 * lesson count. Each check returns the message to show for what is missing, or null when the form
 * may be sent. The tables start from a complete form and spoil one or two fields per row, so the
 * expected message also shows which rule comes first.
 */
import { describe, expect, it } from 'vitest'
import { oneToOneCourseGap, recordedCourseGap, trialCourseGap, type RecordedLessonRow } from '@/ui/course/formChecks'
import { rebuildLessonRows } from '@/ui/course/lessonRows'

const BASICS = { label_id: 2, name: '古典吉他入门', price: '0', info: '从零开始', content: '自备吉他' }
/**
 * The picture-text field img is a list for a recorded course, but a single path in the trial and
 * one-to-one forms below.
 */
const RECORDED = { ...BASICS, number: '2', image: '/uploads/c.png', images: ['/k1.png'], img: ['/uploads/i.png'] }
const LESSON: RecordedLessonRow = { name: '第一课', urls: ['/uploads/v.webm'], urlsShow: ['http://x/v.webm'], images: ['/uploads/s.png'], imagesShow: ['http://x/s.png'] }
const lesson = (change: Partial<RecordedLessonRow>) => ({ ...LESSON, ...change })

describe('recorded course checks', () => {
  // The checks run in a fixed order and the first gap is reported: with both instrument and name
  // missing, the message is about the instrument. A count of "0" is treated like an empty one.
  it.each([
    ['no instrument', { label_id: 0, name: '' }, '请选择课程乐器'],
    ['no name', { name: '' }, '请输入课程名称'],
    ['no price', { price: '' }, '请输入课程价格'],
    ['no description', { info: '' }, '请输入课程描述'],
    ['no tip', { content: '' }, '请输入课程提示'],
    ['a count of "0"', { number: '0' }, '请输入课程节数'],
    ['an empty count', { number: '' }, '请输入课程节数'],
    ['no cover', { image: '' }, '请上传课程封面'],
    ['no course picture', { images: [] }, '请上传课程图片'],
    ['no picture-text', { img: [] }, '请上传课程图文'],
  ])('stops at %s', (_case, change, toast) => {
    expect(recordedCourseGap({ ...RECORDED, ...change }, [LESSON])).toBe(toast)
  })

  // Two opposite rules meet here. Across lessons the last failing one decides the message, and a
  // complete lesson after it does not clear it. Within one lesson the first failure counts, in the
  // order name, video, sheets.
  it.each([
    ['lesson 1 without a name, lesson 2 without sheets: the last failing lesson speaks', [lesson({ name: '' }), lesson({ images: [] })], '还有课程未上传曲谱'],
    ['lesson 1 without sheets, lesson 2 without a name', [lesson({ images: [] }), lesson({ name: '' })], '还有未完善的课程名称'],
    ['a lesson counts only its first failure', [lesson({ name: '', urls: [], images: [] })], '还有未完善的课程名称'],
    ['a lesson without a video', [LESSON, lesson({ urls: [], urlsShow: [] })], '还有课程未上传视频'],
    ['a failing lesson before a complete one', [lesson({ urls: [] }), LESSON], '还有课程未上传视频'],
    ['complete lessons', [LESSON, LESSON], null],
  ])('%s', (_case, rows, toast) => {
    expect(recordedCourseGap(RECORDED, rows)).toBe(toast)
  })

  // Only an empty price is a gap. "0" marks a free course, although the same text is refused as a
  // lesson count.
  it('lets a price of "0" through', () => {
    expect(recordedCourseGap({ ...RECORDED, price: '0' }, [LESSON])).toBeNull()
  })
})

describe('trial course checks', () => {
  const TRIAL = { ...BASICS, image: '/uploads/c.png', img: '/uploads/i.png' }
  it.each([
    ['no instrument', { label_id: 0 }, '请选择课程乐器'],
    ['no price, although it is free', { price: '' }, '请输入课程价格'],
    ['no cover', { image: '' }, '请上传课程封面'],
    ['a cover but no picture-text', { img: '' }, '请上传课程图文'],
    ['nothing missing', {}, null],
  ])('%s', (_case, change, toast) => {
    expect(trialCourseGap({ ...TRIAL, ...change })).toBe(toast)
  })
})

describe('one-to-one course checks', () => {
  const ONE_TO_ONE = { ...BASICS, number: 1, min: '45', image: '/uploads/c.png', images: ['/k1.png'], img: '/uploads/i.png' }
  // For the minutes, the number 0 and the text "0" differ: 0 is the untouched field and is
  // refused, while a typed "0" passes. A numeric cast before the check would merge the two cases.
  it.each([
    ['no tip', { content: '' }, [{ name: 'a' }], '请输入课程提示'],
    ['a count below 1', { number: '0' }, [], '请输入课程节数'],
    ['untouched minutes', { min: 0 }, [{ name: 'a' }], '请输入课程分钟'],
    ['emptied minutes', { min: '' }, [{ name: 'a' }], '请输入课程分钟'],
    ['typed "0" minutes pass', { min: '0' }, [{ name: 'a' }], null],
    ['no course picture', { images: [] }, [{ name: 'a' }], '请上传课程图片'],
    ['no picture-text', { img: '' }, [{ name: 'a' }], '请上传课程图文'],
    ['a lesson without a name', {}, [{ name: 'a' }, { name: '' }], '还有未完善的课程名称'],
    ['an untouched count with its one named row', {}, [{ name: 'a' }], null],
  ])('%s', (_case, change, rows, toast) => {
    expect(oneToOneCourseGap({ ...ONE_TO_ONE, ...change }, rows)).toBe(toast)
  })
})

describe('lesson rows after the count is typed', () => {
  const empty = () => ({ name: '' })
  // The count arrives as typed text and is read as a number, so "02" gives two rows. Text that
  // cannot be read as a number acts like zero and removes all rows.
  it.each([
    ['raising keeps the rows and adds empty ones', [{ name: 'a' }], '3', [{ name: 'a' }, { name: '' }, { name: '' }]],
    ['lowering drops the last rows', [{ name: 'a' }, { name: 'b' }, { name: 'c' }], '2', [{ name: 'a' }, { name: 'b' }]],
    ['an empty count leaves none', [{ name: 'a' }], '', []],
    ['a zero count leaves none', [{ name: 'a' }], '0', []],
    ['an unreadable count leaves none', [{ name: 'a' }], 'x', []],
    ['a count compared as a number', [], '02', [{ name: '' }, { name: '' }]],
  ])('%s', (_case, rows, count, rebuilt) => {
    expect(rebuildLessonRows(rows, count, empty)).toEqual(rebuilt)
  })

  it('keeps the very row objects in their places, with what they hold', () => {
    const first = { name: 'a', urls: ['/v'] }
    const rebuilt = rebuildLessonRows([first], 2, () => ({ name: '', urls: [] as string[] }))
    // Identity is checked, not equality: a kept row has to be the same object, so that whatever
    // else it holds, such as uploaded urls, stays with it when the count changes.
    expect(rebuilt[0]).toBe(first)
    // The factory is called for the added place, so the new row does not share its state with the
    // first one.
    expect(rebuilt[1]).not.toBe(rebuilt[0])
  })
})
