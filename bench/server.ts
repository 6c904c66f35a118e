/**
 * Latency of the car list endpoint: 5,000 cars in memory, signed `m=cars&a=list` requests with varied
 * filters and orders, sent one after the other over loopback. `tsx bench/server.ts` prints the figures.
 */
import { pathToFileURL } from 'node:url'
import { startServers } from '../server/start'
import { signedPost, type FieldValue } from '../server/testing/client'

const CAR_COUNT = 5000
const REQUESTS = 2000
const WARM_UP = 100

const SIGNED = ['page', 'orderby', 'brandid', 'seriesid', 'price', 'from', 'place', 'modelid', 'age', 'kilometre', 'gas', 'cityid', 'prov_id']

const VARIANTS: Record<string, FieldValue>[] = [
  {},
  { brandid: 3 },
  { brandid: 4, seriesid: 13 },
  { price: '10-15' },
  { price: '50-0', orderby: 2 },
  { place: '苏', orderby: 1 },
  { keyword: '宝马 2019' },
  { modelid: 2, age: '0-3' },
  { from: 1 },
  { kilometre: '3-5', transmission: '自动' },
  { gas: '1.6-2', emission: '国六' },
  { prov_id: 11, cityid: 0, orderby: 3 },
  { cityid: 20, orderby: 4 },
  { modelid: 1, price: '5-30', place: '粤', orderby: 1 },
]

function listFields(i: number): Record<string, FieldValue> {
  return {
    page: 1 + (i % 5),
    orderby: i % 5,
    brandid: 0, seriesid: 0, price: '0-0', from: 0, place: '', modelid: 0, age: '0-0', kilometre: '0-0', gas: '0-0', cityid: 0, prov_id: 0,
    keyword: '', transmission: '', emission: '',
    ...VARIANTS[i % VARIANTS.length],
  }
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
const round = (ms: number) => Math.round(ms * 100) / 100

export async function benchServer(): Promise<{ p50: number; p99: number; requests: number }> {
  const servers = await startServers({ memory: true, ports: 'free', quiet: true, carCount: CAR_COUNT })
  try {
    const path = '/api.php?m=cars&a=list'
    for (let i = 0; i < WARM_UP; i++) await signedPost(servers.api, path, listFields(i), { signed: SIGNED })
    const times: number[] = []
    for (let i = 0; i < REQUESTS; i++) {
      const started = performance.now()
      const answer = await signedPost(servers.api, path, listFields(i), { signed: SIGNED })
      times.push(performance.now() - started)
      if (answer.status !== 200 || answer.body.code !== 200) throw new Error(`car list refused: ${JSON.stringify(answer.body)}`)
    }
    times.sort((a, b) => a - b)
    return { p50: round(percentile(times, 50)), p99: round(percentile(times, 99)), requests: REQUESTS }
  } finally {
    await servers.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await benchServer()
  console.log(`m=cars&a=list over ${CAR_COUNT} cars: p50 ${result.p50} ms, p99 ${result.p99} ms (${result.requests} requests)`)
}
