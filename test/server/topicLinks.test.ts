/*
 * Checks which topic texts are read from the links in a post's HTML.
 */
import { describe, expect, it } from 'vitest'
import { topicLinkTexts } from '../../common/topicLinks'

describe('reading the topics of a post’s HTML', () => {
  // The texts come back raw, with "#" and entities kept; checking them against stored topics is
  // left to the caller. An unclosed link yields nothing, not an error.
  it.each([
    ['links left to right', '<p>练<a href="/topic?id=1">#钢琴</a>琴<a>#古筝</a></p>', ['#钢琴', '#古筝']],
    ['tags in capitals', '<A HREF="/topic?id=1">#钢琴</A>', ['#钢琴']],
    ['an empty link as the empty topic', '<a href="x"></a>', ['']],
    ['entities as written', '<a>#R&amp;B</a>', ['#R&amp;B']],
    ['no topic across a line break, reading on after its "<a"', '<a>#钢\n琴</a><a>#古筝</a>', ['#古筝']],
    ['the text up to the nearest closing tag', '<a>#钢琴<a>#古筝</a>', ['#钢琴<a>#古筝']],
    ['nothing from a link never closed', '<p><a>#钢琴</p>', []],
  ])('reads %s', (_case, html, topics) => {
    expect(topicLinkTexts(html)).toEqual(topics)
  })
})
