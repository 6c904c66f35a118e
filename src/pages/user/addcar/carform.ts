/*
 * Moves a car between three shapes: the form the page edits, the record the server answers and the
 * fields the server takes back. `emptyForm` sets the keys and start values on which `pickForm`
 * relies. `formFromCar` puts the host before picture and video paths and splits comma texts into
 * lists; `submitFields` undoes both, so what was loaded without a control goes back with an edit.
 */
import { isRecord } from '../../../common/envelope'
import { textOf } from '../../../common/answer'
import type { FormFields } from '../../../common/util'

/**
 * Of the pair only `value` is sent; `name` stays in the form.
 */
export interface NamedValue {
  name: string
  value: number | string
}

/** Everything the form sends; texts are what the inputs hold. */
export interface CarForm {
  /**
   * A number or a text, as the record or a picker gives it; 0, '0' and '' all mean that nothing is
   * chosen.
   */
  city_id: number | string
  city_name: string
  place_name: string
  /**
   * This is the text sent as `place`; `place_name` is the one the checks look at.
   */
  place_shortname: string
  styles_id: number | string
  styles_name: string
  ontime: string
  /**
   * Amounts stay texts as typed, so half-typed input survives; they are trimmed only when sent.
   */
  kilometre: string
  price: string
  lowprice: string
  details: string
  /** full picture addresses, the cover first */
  imageList: string[]
  p_username: string
  p_tel: string
  // carried without a control: a new car sends these start values, an edit sends back what it loaded
  model: NamedValue
  gas: string
  transmission: string
  isconprice: NamedValue
  /**
   * Travels as one comma-joined text, so an item must not contain a comma.
   */
  instalment: string[]
  emstandard: string
  fuel: string
  color: string
  caruse: string
  maintenance: string
  insurance: string
  inspection: string
  hlconfig: string[]
  videourl: string
  videowidth: number
  videoheight: number
}

/** The form's own fields of a page state that carries more. */
export function pickForm(source: CarForm): CarForm {
  // The keys come from a fresh empty form, so page state such as `sending` or `userid` stays out.
  // Lists and nested objects are shared with the source, not copied.
  const form = emptyForm()
  for (const name of Object.keys(form) as (keyof CarForm)[]) (form as unknown as Record<string, unknown>)[name] = source[name]
  return form
}

/**
 * Builds new lists and objects on every call, so two forms never share them. A new field needs its
 * start value here, or `pickForm` leaves it out.
 */
export function emptyForm(): CarForm {
  return {
    city_id: 0,
    city_name: '',
    place_name: '',
    place_shortname: '',
    styles_id: 0,
    styles_name: '',
    ontime: '',
    kilometre: '',
    price: '',
    lowprice: '',
    details: '',
    imageList: [],
    p_username: '',
    p_tel: '',
    model: { name: '', value: 0 },
    gas: '',
    transmission: '',
    isconprice: { name: '', value: 0 },
    instalment: [],
    emstandard: '',
    fuel: '',
    color: '',
    caruse: '',
    maintenance: '',
    insurance: '',
    inspection: '',
    hlconfig: [],
    videourl: '',
    videowidth: 0,
    videoheight: 0,
  }
}

/**
 * A finite number stays a number, other input becomes trimmed text, and blank text becomes 0: ' 12
 * ' gives '12'.
 */
const idOf = (value: unknown): number | string => (typeof value === 'number' && Number.isFinite(value) ? value : textOf(value).trim() || 0)
/**
 * Rounds to a whole number, '640.4' to 640; negative or unreadable values become 0.
 */
const wholeOf = (value: unknown): number => {
  const number = Number(value)
  return Number.isFinite(number) && number >= 0 ? Math.round(number) : 0
}
/**
 * The test for empty text matters: ''.split(',') would give a list with one empty item.
 */
const listOf = (value: unknown): string[] => {
  const text = textOf(value)
  return text ? text.split(',') : []
}
/**
 * A full address stays as it is. No slash is added between host and path, so the path has to bring
 * its own.
 */
const withHost = (path: string, host: string) => (/^https?:\/\//.test(path) ? path : host + path)

/** The form filled from a car record of `user.getcar`; undefined when the answer holds no car. */
export function formFromCar(record: unknown, host: string): Partial<CarForm> | undefined {
  // Only a missing style marks the answer as no car; a style of 0 still loads and leaves the
  // choice unset.
  if (!isRecord(record) || record.p_subsubbrand === undefined) return undefined
  const video = textOf(record.p_video)
  return {
    styles_id: idOf(record.p_subsubbrand),
    styles_name: textOf(record.p_allname),
    city_id: idOf(record.cid),
    city_name: textOf(record.city_name),
    model: { name: textOf(record.modelname), value: idOf(record.p_model) },
    ontime: textOf(record.p_ontime),
    kilometre: textOf(record.p_kilometre),
    gas: textOf(record.p_gas),
    transmission: textOf(record.p_transmission),
    price: textOf(record.p_price),
    // the short form is all a car keeps; it stands in the row until another place is picked
    place_name: textOf(record.p_place),
    place_shortname: textOf(record.p_place),
    lowprice: textOf(record.p_lowprice),
    p_tel: textOf(record.p_tel),
    p_username: textOf(record.p_username),
    isconprice: { name: '', value: idOf(record.isconprice) },
    details: textOf(record.p_details),
    emstandard: textOf(record.p_emission),
    fuel: textOf(record.p_fuel),
    color: textOf(record.p_color),
    caruse: textOf(record.p_caruse),
    maintenance: textOf(record.p_maintenance),
    insurance: textOf(record.p_insurance),
    inspection: textOf(record.p_inspection),
    hlconfig: listOf(record.p_hlconfig),
    instalment: listOf(record.p_pownpayment),
    imageList: (Array.isArray(record.p_pics) ? (record.p_pics as unknown[]) : [])
      .map((path) => textOf(path))
      .filter(Boolean)
      .map((path) => withHost(path, host)),
    videourl: video ? withHost(video, host) : '',
    videowidth: wholeOf(record.videowidth),
    videoheight: wholeOf(record.videoheight),
  }
}

/** `host` taken off wherever it stands, so the server gets the relative path back. */
const relative = (address: string, host: string) => (host ? address.split(host).join('') : address)

/** The submit request's fields, in the order the server reads them. */
export function submitFields(
  form: CarForm,
  ids: { userid: number; carid: number | string; cartype: number | string },
  host: string,
): FormFields {
  return {
    styles_id: form.styles_id,
    city_id: form.city_id,
    model_id: form.model.value,
    ontime: form.ontime,
    kilometre: form.kilometre.trim(),
    gas: form.gas,
    transmission: form.transmission,
    price: form.price.trim(),
    place: form.place_shortname,
    lowprice: form.lowprice.trim(),
    isconprice: form.isconprice.value,
    details: form.details,
    instalment: form.instalment.join(','),
    emstandard: form.emstandard,
    fuel: form.fuel,
    color: form.color,
    caruse: form.caruse,
    maintenance: form.maintenance,
    insurance: form.insurance,
    inspection: form.inspection,
    hlconfig: form.hlconfig.join(','),
    pics: form.imageList.map((address) => relative(address, host)).join(','),
    video: relative(form.videourl, host),
    videowidth: form.videowidth,
    videoheight: form.videoheight,
    uid: ids.userid,
    id: ids.carid,
    p_username1: form.p_username.trim(),
    p_tel: form.p_tel.trim(),
    cartype: ids.cartype,
  }
}
