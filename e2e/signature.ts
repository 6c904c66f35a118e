import { createHash } from 'node:crypto'
import type { Request } from 'playwright-core'
import { readSettings } from '../settings'

/** Actions whose signing list is a chosen subset of the fields they send; every other request signs all. */
const SIGNED_SUBSETS: Record<string, string[]> = {
  'cars.list': [
    'page',
    'orderby',
    'brandid',
    'seriesid',
    'price',
    'from',
    'place',
    'modelid',
    'age',
    'kilometre',
    'gas',
    'cityid',
    'prov_id',
  ],
  'user.addcar': [],
}

/** The Authorization a request should carry, computed afresh from what went over the wire. */
export function expectedAuthorization(request: Request): string {
  const url = new URL(request.url())
  const fields = Object.fromEntries(new URLSearchParams(request.postData() ?? ''))
  const m = url.searchParams.get('m')
  const a = url.searchParams.get('a')
  const query = url.pathname.endsWith('/api.php') ? [`m=${m}`, `a=${a}`] : []
  const names = SIGNED_SUBSETS[`${m}.${a}`] ?? Object.keys(fields).filter((name) => name !== 'timestmp')
  const list = [
    ...query,
    ...names.map((name) => `${name}=${fields[name] ?? ''}`),
    `timestmp=${fields.timestmp}`,
    `token=${readSettings().APP_TOKEN}`,
  ]
  const inner = createHash('md5').update(list.sort().join('#')).digest('hex')
  return createHash('sha1').update(inner).digest('hex').toUpperCase()
}
