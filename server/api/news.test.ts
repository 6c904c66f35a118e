/*
 * Checks the news endpoints over HTTP against the rows the test database starts with: categories,
 * paged lists, article detail and the study lessons. Category and article ids are mostly looked up
 * in the database, so the tests do not depend on how they were numbered. The servers are shared by
 * the whole file; the one change asserted, an article's read count, is compared with its value
 * just before the request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningServers } from '../start'
import { signedPost, type FieldValue } from '../testing/client'
import { testServers } from '../testing/servers'
import { NEWS_PAGE_SIZE } from './news'

let servers: RunningServers
beforeAll(async () => {
  servers = await testServers(10)
})
afterAll(() => servers.close())

/**
 * Gives back the answer's body whether it succeeded or not, so a refusal shows as code 400 in the
 * body and the caller has to check code before it reads data.
 */
const ask = async (action: string, fields: Record<string, FieldValue> = {}) =>
  (await signedPost(servers.api, `/api.php?m=news&a=${action}`, fields)).body

/**
 * An unknown catename gives undefined despite the cast, so a misspelt name shows up only as a
 * refused request later on.
 */
const catidOf = (catename: string) =>
  servers.db.prepare('SELECT catid FROM news_categories WHERE catename = ?').pluck().get(catename) as number

describe('news categories and lists', () => {
  it('lists only the news categories, in order, each with its forced layout', async () => {
    const { code, data } = await ask('category')
    expect(code).toBe(200)
    expect(data.map((c: { catename: string }) => c.catename)).toEqual(['hangye', 'zhishi', 'yongche', 'pingce', 'huodong', 'shipin'])
    expect(data[0]).toEqual({ catid: expect.any(Number), catename: 'hangye', catname: '行业资讯', type: 0 })
    expect(data.find((c: { catename: string }) => c.catename === 'pingce').type).toBe(4)
  })

  it('pages a category newest first without repeats until an empty page', async () => {
    const cid = catidOf('hangye')
    const pages = []
    // Only an empty page ends this loop. An endpoint that kept repeating its last page would hold
    // it until the test times out.
    for (let page = 1; ; page++) {
      const { code, data } = await ask('list', { cid, page })
      expect(code).toBe(200)
      if (data.list.length === 0) break
      pages.push(data.list)
    }
    const rows = pages.flat()
    // Three pages give at least two page boundaries, the places where a row could be repeated.
    expect(pages.length).toBeGreaterThanOrEqual(3)
    expect(pages[0]).toHaveLength(NEWS_PAGE_SIZE)
    expect(new Set(rows.map((r: { id: number }) => r.id)).size).toBe(rows.length)
    const times = rows.map((r: { lastupdate: number }) => r.lastupdate)
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself. Rows with equal times pass in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(Object.keys(rows[0]).sort()).toEqual(['commentnum', 'id', 'intro', 'lastupdate', 'mainpic', 'nickname', 'pics', 'title'])
  })

  // The id '1 OR 1=1' starts with a digit, so a lenient parse such as parseInt would read it as 1;
  // the refusal shows that the whole text has to be a number.
  it.each([
    ['no category', {}, '参数错误'],
    ['a category id that is not a number', { cid: '1 OR 1=1', page: 1 }, '参数错误'],
    ['a negative page', { cid: 1, page: -1 }, '参数错误'],
    ['an unknown category', { cid: 99999, page: 1 }, '栏目不存在'],
  ])('refuses %s', async (_, fields, message) => {
    expect(await ask('list', fields)).toMatchObject({ code: 400, message })
  })

  // These ids belong to stored categories, unlike 99999 above, so the refusal depends on the kind
  // of category and not on a missing row.
  it('does not list the study lessons or the sale guides as news', async () => {
    expect(await ask('list', { cid: catidOf('study'), page: 1 })).toMatchObject({ code: 400 })
    expect(await ask('list', { cid: catidOf('sellguide'), page: 1 })).toMatchObject({ code: 400 })
  })
})

describe('article detail', () => {
  it('answers an article with its video and counts the read', async () => {
    const id = servers.db.prepare("SELECT id FROM articles WHERE videolink != '' ORDER BY id LIMIT 1").pluck().get() as number
    // A function, so that the second call reads the count again after the request. The exact +1
    // holds because the other detail requests in this file are all refused.
    const hits = () => servers.db.prepare('SELECT hits FROM articles WHERE id = ?').pluck().get(id)
    const before = hits()
    const { code, data } = await ask('detail', { id })
    expect(code).toBe(200)
    expect(data).toMatchObject({
      n_id: id,
      n_title: expect.any(String),
      n_author: expect.any(String),
      videolink: '/upload/video/demo/car.mp4',
    })
    expect(data.n_info).toMatch(/^<p>/)
    expect(hits()).toBe(Number(before) + 1)
  })

  it.each([
    ['missing', {}, '参数错误'],
    ['unknown', { id: 999999 }, '文章不存在或已删除'],
    ['not a number', { id: 'abc' }, '参数错误'],
  ])('refuses an id that is %s', async (_, fields, message) => {
    expect(await ask('detail', fields)).toMatchObject({ code: 400, message })
  })
})

describe('study list', () => {
  it('answers the lessons in course order, a page at a time, then an empty page', async () => {
    const first = (await ask('study', { page: 1 })).data.list
    const second = (await ask('study', { page: 2 })).data.list
    // A filled first page, a second with rows and an empty third fix the number of lessons: more
    // than one page and at most two. Adding lessons beyond that breaks this line.
    const third = (await ask('study', { page: 3 })).data.list
    expect(first).toHaveLength(NEWS_PAGE_SIZE)
    expect(first[0]).toEqual({
      id: expect.any(Number),
      title: '第一课：抵押车的来源与分类',
      mainpic: expect.stringMatching(/\.jpg$/),
      intro: expect.any(String),
    })
    expect(second.length).toBeGreaterThan(0)
    expect(third).toEqual([])
    // Page 0 is answered as page 1 here, whereas the category list refuses page -1.
    expect((await ask('study', { page: 0 })).data.list).toEqual(first)
  })
})
