import { car } from '../../common/car'
import { useFilter, type FilterFields, type FilterState } from '../../common/filter'
import type { Query } from '../../platform/types'
import { pageAddress } from '../../common/routenames'

/**
 * A car list link that carries its conditions: "#/pages/buy/buy?brandid=3&brand=宝马&price=10-20".
 * The values are the list request's own fields; each name beside it is what the chip reads, so a
 * phone that opens the link shows the same chips without asking for any option list.
 */
type Rule = {
  /** the field of the list request, and of the link */
  field: string
  /** the link's name for the chip text, when the condition has one */
  label?: string
  value(f: FilterFields): string | number
  name(f: FilterFields): string
  apply(filter: FilterState, value: string, name: string): void
}

const isRange = (value: string) => /^\d+(\.\d+)?-\d+(\.\d+)?$/.test(value) && value !== '0-0'
const isId = (value: string) => /^[1-9]\d{0,9}$/.test(value)
const split = (value: string) => value.split('-')

const rangeRule = (
  field: string,
  label: string,
  pick: (f: FilterFields) => { name: string; value: string },
  apply: (filter: FilterState, arg: { name: string; startvalue: string; endvalue: string }) => void,
): Rule => ({
  field,
  label,
  value: (f) => pick(f).value,
  name: (f) => pick(f).name,
  apply: (filter, value, name) => {
    if (!isRange(value)) return
    const [startvalue = '', endvalue = ''] = split(value)
    apply(filter, { name: name || value, startvalue, endvalue })
  },
})

const RULES: Rule[] = [
  {
    field: 'brandid',
    label: 'brand',
    value: (f) => f.fbrand.value,
    name: (f) => f.fbrand.name,
    apply: (filter, v, n) => isId(v) && filter.changebrand({ brand_id: Number(v), brand_name: n || '品牌' }),
  },
  {
    field: 'seriesid',
    label: 'series',
    value: (f) => f.fseries.value,
    name: (f) => f.fseries.name,
    apply: (filter, v, n) => isId(v) && filter.changeseries({ series_id: Number(v), series_name: n || '车系' }),
  },
  {
    field: 'cityid',
    label: 'city',
    value: (f) => f.acity.value,
    name: (f) => f.acity.name,
    apply: (filter, v, n) => isId(v) && filter.changeacity({ city_id: Number(v), city_name: n || '城市' }),
  },
  {
    field: 'prov_id',
    label: 'province',
    value: (f) => f.aprovince.value,
    name: (f) => f.aprovince.name,
    apply: (filter, v, n) => isId(v) && filter.changeprovince({ prov_id: Number(v), prov_name: n || '省份' }),
  },
  {
    field: 'modelid',
    label: 'model',
    value: (f) => f.fmodel.value,
    name: (f) => f.fmodel.name,
    apply: (filter, v, n) => isId(v) && filter.changemodel({ value: Number(v), name: n || '车型' }),
  },
  rangeRule(
    'price',
    'pricename',
    (f) => f.fprice,
    (filter, arg) => filter.changeprice(arg),
  ),
  rangeRule(
    'age',
    'agename',
    (f) => f.fage,
    (filter, arg) => filter.changeage(arg),
  ),
  rangeRule(
    'kilometre',
    'kilometrename',
    (f) => f.fkilometre,
    (filter, arg) => filter.changekilometre(arg),
  ),
  rangeRule(
    'gas',
    'gasname',
    (f) => f.fgas,
    (filter, arg) => filter.changegas(arg),
  ),
  {
    field: 'transmission',
    value: (f) => f.ftransmission.value,
    name: (f) => f.ftransmission.name,
    apply: (filter, v) => v && filter.changetransmission({ value: v, name: v }),
  },
  {
    field: 'emission',
    value: (f) => f.femstandard.value,
    name: (f) => f.femstandard.name,
    apply: (filter, v) => v && filter.changeemstandard({ value: v, name: v }),
  },
  {
    field: 'place',
    value: (f) => f.fplace.prov_shortname,
    name: (f) => f.fplace.prov_shortname,
    apply: (filter, v) => v.length <= 4 && v && filter.changeplace({ prov_shortname: v, prov_name: v }),
  },
  { field: 'keyword', value: (f) => f.keyword, name: (f) => f.keyword, apply: (filter, v) => v && filter.changekeyword(v.slice(0, 50)) },
]

const isSet = (value: string | number) => value !== '' && value !== 0 && value !== '0' && value !== '0-0'

/** Whether an opening of the car list names conditions of its own. */
export const carriesConditions = (query: Query): boolean =>
  RULES.some((rule) => typeof query[rule.field] === 'string' && query[rule.field] !== '')

/** Writes the link's conditions to the shared filter; a value that is no value of its field is left out. */
export function applyConditions(filter: FilterState, query: Query): void {
  for (const rule of RULES) {
    const value = query[rule.field]
    if (typeof value !== 'string' || value === '') continue
    const name = rule.label && typeof query[rule.label] === 'string' ? query[rule.label]!.slice(0, 30) : ''
    rule.apply(filter, value.trim(), name)
  }
}

/** The route with the filter's conditions, for a link to this list. */
export function conditionLink(filter: FilterFields): string {
  const conditions: Record<string, string | number> = {}
  for (const rule of RULES) {
    const value = rule.value(filter)
    if (!isSet(value)) continue
    conditions[rule.field] = value
    if (rule.label && rule.name(filter)) conditions[rule.label] = rule.name(filter)
  }
  return pageAddress('pages/buy/buy', conditions)
}

/** The list a link names replaces the filter: every other condition goes back to no limit. */
export function openWithConditions(query: Query): void {
  car.reset()
  applyConditions(useFilter(), query)
}
