/** A fake API host for the stock page tests: a dealer's cars, the sale toggle and a day's refresh count. */
import type { FormPost, HttpResponse } from '../../../platform/types'

export interface HostCar {
  p_id: number
  isshow: number
  isaudi: number
}

export const stockCar = (p_id: number, isshow = 1, isaudi = 1): HostCar => ({ p_id, isshow, isaudi })

const summary = (car: HostCar) => ({
  ...car,
  p_mainpic: `/upload/car/${car.p_id}_small.jpg`,
  p_allname: `宝马 3系 ${car.p_id}`,
  p_place: '',
  p_ontime: '2019-05',
  p_kilometre: 3.2,
  cityname: '南京',
  p_price: 12.8,
  p_hits: 7,
  addtime: '2024-05-01',
})

const answer = (data: unknown): HttpResponse => ({ statusCode: 200, data })
/**
 * "/api.php?m=user&a=sellcar" gives "sellcar"; a URL without an a parameter gives undefined.
 */
const action = (request: FormPost) => /[?&]a=(\w+)/.exec(request.url)?.[1]

/** Pages of ten; `used` counts the accepted refreshes against `allowance`, as the server does. */
export function stockHost(cars: HostCar[], allowance = 5) {
  // The methods read cars, used and allowance through host on each call, so a test may change them
  // between requests.
  const host = {
    cars,
    used: 0,
    allowance,
    // Clamped at zero for a test that lowers allowance below what is already used.
    budget: () => ({ refreshnumber: host.allowance, refreshleft: Math.max(0, host.allowance - host.used) }),
    respond(request: FormPost): HttpResponse | undefined {
      const name = action(request)
      if (name === 'mycarlist' || name === 'refreshcarlist') {
        const page = Number(request.data.page)
        // The refresh list holds only cars with both flags at 1, while mycarlist ignores the
        // isshow sent and answers every car.
        const shown = name === 'refreshcarlist' ? host.cars.filter((car) => car.isshow === 1 && car.isaudi === 1) : host.cars
        // With 13 cars, page 2 slices 10 to 20 and yields the last three, and totalPage is 2; an
        // empty stock gives totalPage 0.
        const list = shown.slice((page - 1) * 10, page * 10).map(summary)
        const totalPage = Math.ceil(shown.length / 10)
        return answer({
          code: 200,
          data: { list, page: { currentPage: page, totalPage, TotalCount: shown.length }, carcount: shown.length, ...host.budget() },
        })
      }
      const car = host.cars.find((one) => one.p_id === Number(request.data.id))
      if (name === 'sellcar') {
        if (!car) return answer({ code: 400, message: '车源不存在' })
        // Changes the caller's own car object, so later list answers and the test's reference both
        // show the new state.
        car.isshow = car.isshow === 1 ? 2 : 1
        return answer({ code: 200, message: 'ok', data: { id: car.p_id, isshow: car.isshow } })
      }
      if (name === 'refresh') {
        if (!car) return answer({ code: 400, message: '车源不存在' })
        // A refusal leaves used alone but still carries the budget, so the page learns that
        // nothing is left.
        if (host.used >= host.allowance) return answer({ code: 400, message: '今日刷新次数达到上限', data: host.budget() })
        // Counted before the answer is built: with an allowance of 5, the first refresh reports 4
        // left.
        host.used += 1
        return answer({ code: 200, message: `刷新成功，今日还可刷新${host.budget().refreshleft}次`, data: host.budget() })
      }
      return undefined
    },
  }
  return host
}

export const stockRequests = (requests: readonly FormPost[], name: string) => requests.filter((request) => action(request) === name)
