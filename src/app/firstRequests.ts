import { prefetchAjax } from '../common/ajax'
import { prefetchCache } from '../common/cache'
import { useFilter } from '../common/filter'

// These repeat what the pages send on their first show, field for field: a prefetch that differs
// is simply not taken (firstRequests.test.ts holds the two together).

/** Page 1 of the car list for the Filter state as it stands (its start values at launch). */
export function prefetchCarList(): void {
  const filter = useFilter()
  const data = {
    page: 1,
    orderby: 0,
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
  const signed = ['page', 'orderby', 'brandid', 'seriesid', 'price', 'from', 'place', 'modelid', 'age', 'kilometre', 'gas', 'cityid', 'prov_id'] as const
  prefetchAjax({ url: '/api.php?m=cars&a=list', data, param: ['m=cars', 'a=list', ...signed.map((name) => `${name}=${data[name]}`)] })
}

const FILM_LIFETIME = 86400000
const FILTER_LIFETIME = 864000000
const LIST_LIFETIME = 600000

/** The home page's sections that the store cannot answer yet, with the page's own lifetimes. */
export function prefetchHome(): void {
  prefetchCache('m=option&a=getfilm', {}, FILM_LIFETIME, true)
  prefetchCache('m=option&a=filter', {}, FILTER_LIFETIME)
  prefetchCache('m=index&a=list', {}, LIST_LIFETIME)
  prefetchCache('m=news&a=notice', {}, LIST_LIFETIME)
}
