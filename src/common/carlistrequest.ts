import type { AjaxOptions } from './ajax'

/** Every field of a car list request; 0, '' and "0-0" mean no limit. */
export interface CarListFields {
  page: number
  orderby: number
  brandid: number | string
  seriesid: number | string
  price: string
  place: string
  keyword: string
  modelid: number | string
  from: number | string
  age: string
  kilometre: string
  transmission: string
  gas: string
  emission: string
  prov_id: number | string
  cityid: number | string
}

/** the fields the car list signs; the others travel unsigned */
const SIGNED = ['page', 'orderby', 'brandid', 'seriesid', 'price', 'from', 'place', 'modelid', 'age', 'kilometre', 'gas', 'cityid', 'prov_id'] as const

/** The signed post of one page of the car list, as the list sends it and the start-up prefetch repeats it. */
export function carListRequest(fields: CarListFields): Pick<AjaxOptions, 'url' | 'data' | 'param'> {
  return {
    url: '/api.php?m=cars&a=list',
    data: { ...fields },
    param: ['m=cars', 'a=list', ...SIGNED.map((name) => `${name}=${fields[name]}`)],
  }
}
