/**
 * The floor of the first-card figure: Vue alone, one signed car list request, ten plain cards.
 * Built with the app's Vite settings and served beside it, so only the app's own weight differs.
 */
import { createApp, defineComponent, h, shallowRef } from 'vue'
import { md5, sha1 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

interface Row {
  p_id: number
  p_allname: string
  p_mainpic: string
  p_price: number | string
}

const settings = __APP_SETTINGS__

// the first page of the car list exactly as the app asks for it
const fields: Record<string, string | number> = {
  page: 1,
  orderby: 0,
  brandid: 0,
  seriesid: 0,
  price: '0-0',
  place: '',
  keyword: '',
  modelid: 0,
  from: 0,
  age: '0-0',
  kilometre: '0-0',
  transmission: '',
  gas: '0-0',
  emission: '',
  prov_id: 0,
  cityid: 0,
}
const signed = [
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
]

/** Signed as the app signs: the entries sorted by code unit, "#"-joined, MD5 hex then uppercase SHA-1 hex. */
function authorization(time: number): string {
  const entries = ['m=cars', 'a=list', ...signed.map((name) => `${name}=${fields[name]}`), `timestmp=${time}`, `token=${settings.token}`]
  return bytesToHex(sha1(utf8ToBytes(bytesToHex(md5(utf8ToBytes(entries.sort().join('#'))))))).toUpperCase()
}

async function firstPage(): Promise<Row[]> {
  const time = Math.round(Date.now() / 1000)
  const body = new URLSearchParams({
    ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    timestmp: String(time),
  })
  const response = await fetch(`${settings.apiDomain}/api.php?m=cars&a=list`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: authorization(time), userToken: '' },
    body,
  })
  const envelope = (await response.json()) as { code?: unknown; data?: { list?: Row[] } }
  const list = envelope.data?.list
  if (Number(envelope.code) !== 200 || !Array.isArray(list)) throw new Error(`car list refused: ${JSON.stringify(envelope).slice(0, 200)}`)
  return list.slice(0, 10)
}

const rows = shallowRef<Row[]>([])
const failure = shallowRef('')

const Floor = defineComponent(
  () => () =>
    failure.value
      ? h('p', { id: 'floor-failed' }, failure.value)
      : h(
          'main',
          rows.value.map((row) =>
            h('a', { class: 'car-card', key: row.p_id, href: `#car-${row.p_id}` }, [
              h('img', { src: settings.ossDomain + row.p_mainpic, alt: '', width: 120, height: 90 }),
              h('p', `${row.p_allname} ${row.p_price}万`),
            ]),
          ),
        ),
)

createApp(Floor).mount('#app')
firstPage().then(
  (list) => (rows.value = list),
  (error: unknown) => (failure.value = String(error)),
)
