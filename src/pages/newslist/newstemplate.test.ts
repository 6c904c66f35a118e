/*
 * Pins down how raw news entries become list rows and how tall a row is. `entry` supplies a
 * complete raw entry that a case overrides in part, `one` runs it alone through `newsTemplate`,
 * and `pictures` narrows the row to its layout and addresses. The clock is passed in, and so is
 * the random source where a draw has to be fixed, which keeps dates and layouts the same on each
 * run. The height tests build finished rows by hand instead.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { freshApp } from '../../common/testing'
import { App } from '../../common/util'
import { newsRowHeight, newsTemplate, type NewsItem } from './newstemplate'
import { nth } from '../../../server/testing/present'

const NOW = Date.UTC(2024, 5, 1, 12)
const oss = (path: string) => `${App.ossDomain}${path}`
/** random() = 0, 0.5, 0.9 pick the first, second and third drawn layout */
const at = (value: number) => ({ now: NOW, random: () => value })

/**
 * `lastupdate` is in seconds while `NOW` is in milliseconds; 7200 seconds back makes the row read
 * '2小时前'.
 */
const entry = (fields: Record<string, unknown>) => ({
  id: 7,
  lastupdate: NOW / 1000 - 7200,
  title: '抵押车怎么过户',
  nickname: '栖梧汽车',
  intro: '一文看懂',
  commentnum: 3,
  mainpic: '',
  pics: '',
  ...fields,
})
const one = (fields: Record<string, unknown>, forced = 0, random = 0): NewsItem => nth(newsTemplate(forced, [entry(fields)], at(random)), 0)
/**
 * `toEqual` takes an undefined property as absent, so a case that names no `url` or `list` also
 * demands that the row has none.
 */
const pictures = (item: NewsItem) => ({ type: item.article_type, url: item.image_url, list: item.image_list?.map((p) => p.url) })

beforeEach(() => {
  freshApp()
})

describe('newsTemplate', () => {
  it('copies the text fields and dates the entry from its last change', () => {
    expect(one({})).toEqual({
      id: 7,
      datetime: '2小时前',
      title: '抵押车怎么过户',
      source: '栖梧汽车',
      intro: '一文看懂',
      comment_count: 3,
      article_type: 0,
    })
  })

  // Three pictures in the set win over the main one, and five are cut to the first three. With
  // fewer, a single picture is used: the main one, or else the first of the set. The random source
  // at 0 gives such rows layout 1.
  it.each([
    ['no picture', {}, { type: 0 }],
    ['a main picture only', { mainpic: '/a.jpg' }, { type: 1, url: oss('/a.jpg') }],
    [
      'a main picture and three in the set',
      { mainpic: '/m.jpg', pics: '/a.jpg|/b.jpg|/c.jpg' },
      { type: 3, list: [oss('/a.jpg'), oss('/b.jpg'), oss('/c.jpg')] },
    ],
    ['a main picture and two in the set', { mainpic: '/m.jpg', pics: '/a.jpg|/b.jpg' }, { type: 1, url: oss('/m.jpg') }],
    ['no main picture and two in the set', { pics: '/a.jpg|/b.jpg' }, { type: 1, url: oss('/a.jpg') }],
    [
      'no main picture and three in the set',
      { pics: '/a.jpg|/b.jpg|/c.jpg' },
      { type: 3, list: [oss('/a.jpg'), oss('/b.jpg'), oss('/c.jpg')] },
    ],
    ['five in the set', { pics: '/1.jpg|/2.jpg|/3.jpg|/4.jpg|/5.jpg' }, { type: 3, list: [oss('/1.jpg'), oss('/2.jpg'), oss('/3.jpg')] }],
    ['empty parts in the set', { pics: '|/a.jpg||' }, { type: 1, url: oss('/a.jpg') }],
    [
      'full and protocol-relative addresses',
      { pics: 'https://img.example.com/a.jpg|//cdn.example.com/b.jpg|/c.jpg' },
      { type: 3, list: ['https://img.example.com/a.jpg', '//cdn.example.com/b.jpg', oss('/c.jpg')] },
    ],
  ])('%s', (_, fields, expected) => {
    expect(pictures(one(fields))).toEqual(expected)
  })

  // The draw splits 0 to 1 into thirds: 0.34 lies just past 1/3 and gives the second layout, 0.99
  // the last. Layout 3 is not drawn, being the one for three pictures.
  it.each([
    [0, 1],
    [0.34, 2],
    [0.99, 4],
  ])('draws the layout of a one-picture entry from the random source (%s gives %s)', (random, type) => {
    expect(one({ mainpic: '/a.jpg' }, 0, random).article_type).toBe(type)
  })

  it('without a random source draws each one-picture entry by its id: the same every time, all three layouts over many', () => {
    const entries = Array.from({ length: 60 }, (_, i) => entry({ id: i + 1, mainpic: '/a.jpg' }))
    const layouts = (list: unknown[]) => newsTemplate(0, list, { now: NOW }).map((item) => item.article_type)
    const first = layouts(entries)
    // Reversing the entries must reverse the layouts, which shows that the draw depends on the
    // entry and not on its position. The copies matter because `reverse` works in place.
    expect(layouts([...entries].reverse())).toEqual([...first].reverse())
    expect(new Set(first)).toEqual(new Set([1, 2, 4]))
    for (const type of [1, 2, 4]) expect(first.filter((t) => t === type).length).toBeGreaterThan(10)
  })

  // Forcing layout 1 keeps the list of three pictures instead of choosing one. A 9 is ignored, so
  // the drawn layout 1 applies, and the text '3' counts as 3, hence the cast below.
  it.each([
    ['forces a layout on an entry without pictures', {}, 2, { type: 2 }],
    ['forces one large picture, in its larger copy', { mainpic: '/upload/a_pic200.jpg' }, 4, { type: 4, url: oss('/upload/a_pic640.jpg') }],
    [
      'keeps the pictures of a forced entry as chosen',
      { mainpic: '/m.jpg', pics: '/a.jpg|/b.jpg|/c.jpg' },
      1,
      { type: 1, list: [oss('/a.jpg'), oss('/b.jpg'), oss('/c.jpg')] },
    ],
    [
      'replaces only the first _pic200',
      { mainpic: '//cdn.example.com/x_pic200_pic200.jpg' },
      4,
      { type: 4, url: '//cdn.example.com/x_pic640_pic200.jpg' },
    ],
    ['ignores a forced value that is no layout', { mainpic: '/a.jpg' }, 9, { type: 1, url: oss('/a.jpg') }],
    ['takes a forced layout sent as text', {}, '3', { type: 3 }],
  ])('%s', (_, fields, forced, expected) => {
    expect(pictures(one(fields, forced as number))).toEqual(expected)
  })

  it('leaves _pic200 alone outside the large layout', () => {
    expect(one({ mainpic: '/a_pic200.jpg' }, 0, 0).image_url).toBe(oss('/a_pic200.jpg'))
  })

  it('keeps the order, skips entries without an id and reads unreadable fields as empty', () => {
    // The record without an id and the bare text are dropped. In the last entry the null title and
    // the unreadable time become empty, while the text '12' is read as the number 12.
    const items = newsTemplate(
      0,
      [entry({ id: 2 }), { title: '无编号' }, 'x', entry({ id: 1, title: null, lastupdate: 'soon', commentnum: '12' })],
      at(0),
    )
    expect(items.map((item) => [item.id, item.title, item.datetime, item.comment_count])).toEqual([
      [2, '抵押车怎么过户', '2小时前', 3],
      [1, '', '', 12],
    ])
    expect(newsTemplate(0, '<html>', at(0))).toEqual([])
  })
})

describe('newsRowHeight', () => {
  const item = (fields: Partial<NewsItem>): NewsItem => ({
    id: 1,
    datetime: '',
    title: '标题',
    source: '',
    intro: '',
    comment_count: 0,
    article_type: 0,
    ...fields,
  })
  const pic = 'https://oss.test/a.jpg'

  // Two heights occur here. Layouts 0 and 3 take 98 without pictures and 156 with them, while
  // layouts 2 and 4 take 156 even when no picture is there.
  it.each<[string, Partial<NewsItem>, number]>([
    ['a title only', { article_type: 0 }, 98],
    ['three pictures forced on an article without any', { article_type: 3 }, 98],
    ['three pictures', { article_type: 3, image_list: [{ url: pic }, { url: pic }, { url: pic }] }, 156],
    ['a picture at the side', { article_type: 1, image_url: pic }, 156],
    ['a side layout without its picture keeps its intro', { article_type: 2 }, 156],
    ['a large picture’s frame, even empty', { article_type: 4 }, 156],
    ['a title over one picture', { article_type: 0, image_url: pic }, 156],
  ])('%s takes %i px', (_, fields, height) => {
    expect(newsRowHeight(item(fields))).toBe(height)
  })
})
