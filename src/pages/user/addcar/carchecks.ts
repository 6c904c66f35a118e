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

/** The first problem of the form in the order the fields stand, as its toast text; '' when it may be sent. */
export function formProblem(form: CarForm): string {
  const checks: [boolean, string][] = [
    [unset(form.city_id), '请选择城市'],
    [unset(form.styles_id), '请选择品牌'],
    [!form.place_name.trim(), '请选择户籍'],
    [!form.ontime.trim(), '请选择上牌日期'],
    [readsAsZero(form.kilometre), '请填写行驶里程'],
    [notAmount(form.kilometre), '请填写正确的行驶里程'],
    [amountOf(form.kilometre) > MAX_KILOMETRE, '行驶里程不能超过200万'],
    [readsAsZero(form.price), '请填写价格'],
    [notAmount(form.price), '请填写正确的价格'],
    [readsAsZero(form.lowprice), '请填写底价'],
    [notAmount(form.lowprice), '请填写正确的底价'],
    [amountOf(form.price) > MAX_PRICE || amountOf(form.lowprice) > MAX_PRICE, '价格不能超过1000万'],
    [readsAsZero(form.details), '请填写车主描述'],
    [form.imageList.length === 0, '请添加车辆图片'],
  ]
  return checks.find(([fails]) => fails)?.[1] ?? ''
}
