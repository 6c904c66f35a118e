/*
 * Runs the form's checks on a form that passes, with a field or two changed for each row, so the
 * message that comes back belongs to that change. One table lists the failing forms with their
 * text and field, the other the values on the edge that must still pass.
 */
import { describe, expect, it } from 'vitest'
import { formProblem, type CarField } from './carchecks'
import { emptyForm, type CarForm } from './carform'

/** A form that passes every check. */
const filled = (change: Partial<CarForm> = {}): CarForm => ({
  ...emptyForm(),
  city_id: 12,
  city_name: '南京',
  styles_id: 301,
  styles_name: '宝马 3系 2019款 325Li',
  place_name: '苏A',
  place_shortname: '苏',
  ontime: '2019-05',
  kilometre: '3.5',
  price: '21.8',
  lowprice: '20',
  details: '一手车',
  imageList: ['http://oss/upload/car/a.jpg'],
  ...change,
})

describe('the form’s checks, in order', () => {
  // The order of the checks decides the message. '0.0' is a plain decimal equal to 0, so it counts
  // as not filled in, while 'abc' is NaN, gets past that check and is caught as a wrong amount.
  // '1e2' fails too, although Number would read it as 100.
  it.each<[string, Partial<CarForm>, string, CarField]>([
    ['no city', { city_id: 0 }, '请选择城市', 'city'],
    ['a city id of "0"', { city_id: '0' }, '请选择城市', 'city'],
    ['no style', { styles_id: 0 }, '请选择品牌', 'styles'],
    ['no place', { place_name: ' ' }, '请选择户籍', 'place'],
    ['no month', { ontime: '' }, '请选择上牌日期', 'ontime'],
    ['an empty mileage', { kilometre: '' }, '请填写行驶里程', 'kilometre'],
    ['a mileage of 0.0', { kilometre: '0.0' }, '请填写行驶里程', 'kilometre'],
    ['a mileage of letters', { kilometre: 'abc' }, '请填写正确的行驶里程', 'kilometre'],
    ['a negative mileage', { kilometre: '-5' }, '请填写正确的行驶里程', 'kilometre'],
    ['a mileage in exponent form', { kilometre: '1e2' }, '请填写正确的行驶里程', 'kilometre'],
    ['a mileage over 200', { kilometre: '200.5' }, '行驶里程不能超过200万', 'kilometre'],
    ['an empty price', { price: '  ' }, '请填写价格', 'price'],
    ['a price of letters', { price: 'abc' }, '请填写正确的价格', 'price'],
    ['a negative floor price', { lowprice: '-5' }, '请填写正确的底价', 'lowprice'],
    ['an empty floor price', { lowprice: '' }, '请填写底价', 'lowprice'],
    ['a price over 1000', { price: '1000.5' }, '价格不能超过1000万', 'price'],
    ['a floor price over 1000', { lowprice: '1000.5' }, '价格不能超过1000万', 'lowprice'],
    ['both prices over 1000', { price: '1200', lowprice: '1100' }, '价格不能超过1000万', 'price'],
    ['a description of white space', { details: ' \n ' }, '请填写车主描述', 'details'],
    ['a description of 0', { details: '0' }, '请填写车主描述', 'details'],
    ['no picture', { imageList: [] }, '请添加车辆图片', 'images'],
    ['the first of two problems', { city_id: 0, imageList: [] }, '请选择城市', 'city'],
  ])('%s: "%s", beside %s', (_, change, text, field) => {
    // The field is compared as well as the text, because the message for prices over 1000 serves
    // both price and lowprice.
    expect(formProblem(filled(change))).toEqual({ field, text })
  })

  // The limits are exclusive, so exactly 200 and 1000 pass. ' .5 ' is trimmed and read as 0.5,
  // '12. ' as 12.
  it.each<[string, Partial<CarForm>]>([
    ['the limits themselves', { kilometre: '200', price: '1000', lowprice: '1000' }],
    ['a floor price above the price', { price: '10', lowprice: '12' }],
    ['amounts with spaces and a leading point', { kilometre: ' .5 ', price: '12. ' }],
  ])('%s pass', (_, change) => {
    // A form without a problem gives two empty strings, not undefined.
    expect(formProblem(filled(change))).toEqual({ field: '', text: '' })
  })
})
