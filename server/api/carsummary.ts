/** Columns of a Car summary; the query names the cars table `c` and joins the cities as `ci`. */
export const CAR_SUMMARY_COLUMNS = `c.id AS p_id, c.mainpic, c.allname AS p_allname, c.place AS p_place, c.ontime AS p_ontime,
  c.kilometre AS p_kilometre, ci.city_name AS cityname, c.price AS p_price, c.isrecom, c.hits AS p_hits,
  c.posted_at, c.isshow, c.isaudi, c.member_id AS uid`

export const CAR_SUMMARY_FROM = 'cars c JOIN cities ci ON ci.city_id = c.city_id'

export interface CarSummaryRow {
  p_id: number
  mainpic: string
  p_allname: string
  p_place: string
  p_ontime: string
  p_kilometre: number
  cityname: string
  p_price: number
  isrecom: number
  p_hits: number
  posted_at: number
  isshow: number
  isaudi: number
  uid: number
}

/** "/a/07.jpg" → "/a/07_small.jpg", the thumbnail beside every stored car picture. */
export function thumbnailPath(path: string): string {
  return path.replace(/\.(jpe?g|png)$/i, '_small.$1')
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

function dateText(seconds: number): string {
  const date = new Date(seconds * 1000)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** Written field by field: a rest-and-spread copy of the row costs more than the query on a list page. */
export function carSummary(row: CarSummaryRow) {
  return {
    p_id: row.p_id,
    p_allname: row.p_allname,
    p_place: row.p_place,
    p_ontime: row.p_ontime,
    p_kilometre: row.p_kilometre,
    cityname: row.cityname,
    p_price: row.p_price,
    isrecom: row.isrecom,
    p_hits: row.p_hits,
    isshow: row.isshow,
    isaudi: row.isaudi,
    uid: row.uid,
    p_mainpic: row.mainpic ? thumbnailPath(row.mainpic) : '',
    addtime: dateText(row.posted_at),
  }
}
