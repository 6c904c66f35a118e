import type { FilterFields } from './filter'
import type { AjaxOptions } from './request'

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
export const CAR_LIST_SIGNED = [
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
] as const

/** The signed post of one page of the car list, as the list sends it and the start-up prefetch repeats it. */
export function carListRequest(fields: CarListFields): Pick<AjaxOptions, 'url' | 'data' | 'param'> {
  return {
    url: '/api.php?m=cars&a=list',
    data: { ...fields },
    param: ['m=cars', 'a=list', ...CAR_LIST_SIGNED.map((name) => `${name}=${fields[name]}`)],
  }
}

/** The list's conditions as a Filter state holds them; page and order are the caller's. */
export function filterListFields(filter: Omit<FilterFields, 'refreshstatus'>): Omit<CarListFields, 'page' | 'orderby'> {
  return {
    brandid: filter.fbrand.value,
    seriesid: filter.fseries.value,
    price: filter.fprice.value,
    place: filter.fplace.prov_shortname,
    keyword: filter.keyword,
    modelid: filter.fmodel.value,
    from: filter.ffrom.value,
    age: filter.fage.value,
    kilometre: filter.fkilometre.value,
    transmission: filter.ftransmission.value,
    gas: filter.fgas.value,
    emission: filter.femstandard.value,
    prov_id: filter.aprovince.value,
    cityid: filter.acity.value,
  }
}
