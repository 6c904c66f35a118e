import { problemOf, type FieldProblem } from '../../../components/fieldproblem/fieldproblem'
import type { CarForm } from './carform'

const MAX_KILOMETRE = 200
const MAX_PRICE = 1000

/** A typed amount: a plain non-negative decimal ("12", "12.5", ".5"); NaN for "", "abc", "-5", "1e3". */
export function amountOf(text: string): number {
  const trimmed = text.trim()
  return /^(\d+(\.\d*)?|\.\d+)$/.test(trimmed) ? Number(trimmed) : Number.NaN
}

/** Empty, white space, or a number equal to 0. */
function readsAsZero(text: string): boolean {
  return text.trim() === '' || amountOf(text) === 0
}

/** An id of 0, '0' or '' chooses nothing. */
const unset = (id: number | string) => String(id).trim() === '' || Number(id) === 0

const notAmount = (text: string) => !readsAsZero(text) && Number.isNaN(amountOf(text))

/** The controls of the form a check can name: the form fields, the pickers by what they choose, the pictures. */
export type CarField = 'city' | 'styles' | 'place' | 'ontime' | 'kilometre' | 'price' | 'lowprice' | 'details' | 'images'

/** What a field holds, to tell when the member has changed it. */
export function fieldValue(form: CarForm, field: CarField): string {
  const values: Record<CarField, () => unknown> = {
    city: () => form.city_id,
    styles: () => form.styles_id,
    place: () => form.place_name,
    ontime: () => form.ontime,
    kilometre: () => form.kilometre,
    price: () => form.price,
    lowprice: () => form.lowprice,
    details: () => form.details,
    images: () => form.imageList.join(' '),
  }
  return String(values[field]())
}

/** The first problem of the form in the order the fields stand, as its toast text and field; none when it may be sent. */
export function formProblem(form: CarForm): FieldProblem<CarField> {
  const checks: [boolean, string, CarField][] = [
    [unset(form.city_id), '请选择城市', 'city'],
    [unset(form.styles_id), '请选择品牌', 'styles'],
    [!form.place_name.trim(), '请选择户籍', 'place'],
    [!form.ontime.trim(), '请选择上牌日期', 'ontime'],
    [readsAsZero(form.kilometre), '请填写行驶里程', 'kilometre'],
    [notAmount(form.kilometre), '请填写正确的行驶里程', 'kilometre'],
    [amountOf(form.kilometre) > MAX_KILOMETRE, '行驶里程不能超过200万', 'kilometre'],
    [readsAsZero(form.price), '请填写价格', 'price'],
    [notAmount(form.price), '请填写正确的价格', 'price'],
    [readsAsZero(form.lowprice), '请填写底价', 'lowprice'],
    [notAmount(form.lowprice), '请填写正确的底价', 'lowprice'],
    [
      amountOf(form.price) > MAX_PRICE || amountOf(form.lowprice) > MAX_PRICE,
      '价格不能超过1000万',
      amountOf(form.price) > MAX_PRICE ? 'price' : 'lowprice',
    ],
    [readsAsZero(form.details), '请填写车主描述', 'details'],
    [form.imageList.length === 0, '请添加车辆图片', 'images'],
  ]
  const [, text, field] = checks.find(([fails]) => fails) ?? []
  return problemOf(text, field)
}
