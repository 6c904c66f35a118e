/*
 * Answers the news requests of the API: notices, categories, a paged article list, one article and
 * a paged study list. Request fields arrive as text, so page and id values go through shared
 * parsers first, and a bad one is refused before any article is queried. Both paged lists turn the
 * page into a row offset with the same page size. Reading one article also writes: it raises that
 * article's hit count.
 */
import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements'
import { ok, refuse } from '../http/envelope'
import type { ApiModule } from './action'

export const NEWS_PAGE_SIZE = 10
/** deep enough for any real reader; a larger number is not worth a query */
const LAST_PAGE = 1000

/** A whole number from 1 to `max` sent as text, or undefined. */
function positive(value: string | undefined, max: number): number | undefined {
  // At most nine digits pass, so the highest number is 999999999 even when `max` is larger; signs,
  // decimals and exponents fail here.
  if (value === undefined || !/^\d{1,9}$/.test(value.trim())) return undefined
  const n = Number(value)
  return n >= 1 && n <= max ? n : undefined
}

/** The page asked for; a missing page or page 0 is the first. */
function pageOf(value: string | undefined): number | undefined {
  // Only a bare "0" counts as the first page: "00" goes on to `positive`, comes out below 1 and is
  // refused.
  if (value === undefined || value.trim() === '' || value.trim() === '0') return 1
  return positive(value, LAST_PAGE)
}

/**
 * Page 1 skips 0 rows and page 3 skips 20.
 */
const offsetOf = (page: number) => (page - 1) * NEWS_PAGE_SIZE

/**
 * Undefined when no category has this id, so one comparison in `list` turns away both an unknown
 * category and one of another section.
 */
function sectionOf(db: Database, catid: number): string | undefined {
  return prepared(db, 'SELECT section FROM news_categories WHERE catid = ?').pluck().get(catid) as string | undefined
}

export const newsModule: ApiModule = {
  notice: {
    run({ db }) {
      return ok(prepared(db, 'SELECT text FROM notices ORDER BY sort, id').pluck().all())
    },
  },

  category: {
    run({ db }) {
      return ok(
        prepared(db, "SELECT catid, catename, catname, type FROM news_categories WHERE section = 'news' ORDER BY sort, catid").all(),
      )
    },
  },

  list: {
    run({ db, fields }) {
      const cid = positive(fields.cid, Number.MAX_SAFE_INTEGER)
      const page = pageOf(fields.page)
      if (cid === undefined || page === undefined) return refuse('参数错误')
      if (sectionOf(db, cid) !== 'news') return refuse('栏目不存在')
      // The id breaks ties between equal update times; without it an article could show up on two
      // pages or on none.
      const list = prepared(
        db,
        `SELECT id, lastupdate, title, nickname, intro, commentnum, mainpic, pics FROM articles
         WHERE catid = ? ORDER BY lastupdate DESC, id DESC LIMIT ? OFFSET ?`,
      ).all(cid, NEWS_PAGE_SIZE, offsetOf(page))
      return ok({ list })
    },
  },

  detail: {
    run({ db, fields }) {
      const id = positive(fields.id, Number.MAX_SAFE_INTEGER)
      if (id === undefined) return refuse('参数错误')
      const article = prepared(
        db,
        `SELECT id AS n_id, title AS n_title, nickname AS n_author, lastupdate AS n_updatetime, content AS n_info,
                intro AS n_description, mainpic AS n_pic, pics AS n_pics, videolink
         FROM articles WHERE id = ?`,
      ).get(id)
      if (!article) return refuse('文章不存在或已删除')
      // Counted only once the article is known to exist; the row was read before, and the answer
      // carries no hit count.
      prepared(db, 'UPDATE articles SET hits = hits + 1 WHERE id = ?').run(id)
      return ok(article)
    },
  },

  study: {
    run({ db, fields }) {
      const page = pageOf(fields.page)
      if (page === undefined) return refuse('参数错误')
      const list = prepared(
        db,
        `SELECT a.id, a.title, a.mainpic, a.intro FROM articles a JOIN news_categories c ON c.catid = a.catid
         WHERE c.section = 'study' ORDER BY c.sort, a.id LIMIT ? OFFSET ?`,
      ).all(NEWS_PAGE_SIZE, offsetOf(page))
      return ok({ list })
    },
  },
}
