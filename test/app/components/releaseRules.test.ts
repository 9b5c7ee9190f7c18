/*
 * Tests the plain functions behind the release form, without mounting a component. Topics are read
 * from the links in a post's HTML and then refused or accepted as a list. Changing the post type
 * resets part of the form, and the text of a video upload's reply is parsed into a video or null.
 */
import { describe, expect, it } from 'vitest'
import { PostType } from '@contract'
import { readUploadVideo2Reply } from '@/api/upload'
import { freshInfo, refreshInfo } from '@/components/release-form/releaseInfo'
import { topicLinkTexts as readTopics, topicRefusal } from '@common/topicLinks'

/**
 * Builds a link with several attributes, so that the reader has to cope with more than a bare tag.
 */
const link = (text: string) => `<a href="/topic?id=1" rel="noopener" target="_blank">${text}</a>`

describe('topics of a post', () => {
  // The text between the tags is taken exactly as written, with entities and inner tags kept and
  // an empty link counted. A link that holds a line break gives nothing, but must not swallow the
  // next link either.
  it.each([
    ['no link', '<p>练琴</p>', []],
    ['links left to right', `<p>${link('#吉他')} 和 ${link('#尤克里里')}</p>`, ['#吉他', '#尤克里里']],
    ['an empty link', `<p>${link('')}</p>`, ['']],
    ['upper-case tags', '<p><A href="x">#吉他</A></p>', ['#吉他']],
    ['entities kept', `<p>${link('#R&amp;B')}</p>`, ['#R&amp;B']],
    ['a line break inside gives none', '<p><a href="x">#吉\n他</a></p>', []],
    ['a closing tag with a space is no end', '<p><a href="x">#吉他</a ></p>', []],
    ['a link after one that crosses a line break', '<a>x\n<a>#吉他</a>', ['#吉他']],
    ['an unclosed link', '<p><a href="x">#吉他</p>', []],
    ['inner tags taken verbatim', '<a href="x"><strong>#吉他</strong></a>', ['<strong>#吉他</strong>']],
  ])('%s', (_, html, topics) => {
    expect(readTopics(html)).toEqual(topics)
  })

  // A result of null means accepted. Five is the most allowed, and repeats are checked first: the
  // six entries with "#1" twice get the repeat message, not the one about the limit.
  it.each([
    ['five distinct', ['#1', '#2', '#3', '#4', '#5'], null],
    ['six', ['#1', '#2', '#3', '#4', '#5', '#6'], '话题不能超过5个'],
    ['two equal, the only two', ['#吉他', '#吉他'], '话题重复'],
    ['a repeat told before too many', ['#1', '#1', '#2', '#3', '#4', '#5'], '话题重复'],
    ['no topic', [], null],
  ])('%s', (_, topics, refusal) => {
    expect(topicRefusal(topics)).toBe(refusal)
  })
})

describe('a type change', () => {
  it('starts the amount, visibility, sheet-music type and course over and keeps the media and instrument', () => {
    // Every field that a reset could touch has a value other than its default, so that each
    // change, or its absence, shows.
    const info = {
      ...freshInfo(),
      type: PostType.Bounty,
      price: '12.5',
      auth_id: 3,
      auth_name: '私密',
      urls: ['/a.mp4'],
      urlsShow: ['http://x/a.mp4'],
      videoImage: ['/a.jpg'],
      videoImageShow: ['http://x/a.jpg'],
      music_type_id: 2,
      music_type_name: '吉他谱',
      label_id: 4,
      label_name: '吉他',
      course_id: 7,
      course_name: '入门课',
    }
    // Spreading the old values first means that every field not named below must come back
    // unchanged, the new type included.
    expect(refreshInfo(info)).toEqual({
      ...info,
      price: '',
      auth_id: 1,
      auth_name: '公开',
      music_type_id: 0,
      music_type_name: '请选择',
      course_id: 0,
      course_name: '请选择',
    })
  })
})

describe('the reply of the second video upload', () => {
  const video = { videoId: 3, path: 'http://x/v.mp4', video_image: '/c.jpg', video_image_url: 'http://x/c.jpg' }
  // The marker belongs to a successful envelope, code 0; the refused reply with code 1 below does
  // not have it.
  const body = JSON.stringify({ code: 0, message: '上传成功', data: video })

  // Text printed ahead of the envelope must be skipped, so the reply cannot simply be parsed as a
  // whole.
  it.each([
    ['the envelope alone', body, video],
    ['text before the marker', `Notice: deprecated\n${body}`, video],
  ])('reads %s', (_, text, expected) => {
    expect(readUploadVideo2Reply(text)).toEqual(expected)
  })

  it.each([
    ['no marker', JSON.stringify({ code: 1, message: '文件太大', data: null })],
    ['a marker with broken JSON', '{"code":0,"data":'],
    ['a marker without the video', JSON.stringify({ code: 0, message: '', data: null })],
    ['an empty text', ''],
  ])('refuses %s', (_, text) => {
    // Unreadable text gives null instead of an exception, so a caller can handle each of these in
    // one way.
    expect(readUploadVideo2Reply(text)).toBeNull()
  })
})
