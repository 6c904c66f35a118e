/*
 * Checks that `pageAddress` builds the expected absolute addresses and that `parseUrl` gets the
 * same texts back out of them.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '../platform/navstack'
import { pageAddress, userRoute } from './routenames'

describe('page addresses', () => {
  // An undefined value is left out, not sent as the text "undefined". The `&` and `=` inside the
  // webview url are encoded, so they cannot split off a second parameter.
  it.each([
    [pageAddress('pages/car/car', { carid: 5 }), '/pages/car/car?carid=5'],
    [pageAddress('pages/buy/buy'), '/pages/buy/buy'],
    [pageAddress('pages/user/addcar/addcar', { carid: undefined, cartype: 2 }), '/pages/user/addcar/addcar?cartype=2'],
    [pageAddress('pages/webview/webview', { url: 'http://x/a?b=1&c=2' }), '/pages/webview/webview?url=http%3A%2F%2Fx%2Fa%3Fb%3D1%26c%3D2'],
    [pageAddress(userRoute('select_user_type')), '/pages/user/select_user_type/select_user_type'],
  ])('%s', (address, expected) => {
    expect(address).toBe(expected)
  })

  // what a page reads back must be what its opener handed over, whatever the text holds
  it.each(['宝马 X5', 'a&b=c', '100%', 'https://x.cn/a?b=1#top', '+ 1'])('%s reaches the page as it was', (keyword) => {
    expect(parseUrl(pageAddress('pages/buy/buy', { keyword })).query).toEqual({ keyword })
  })
})
