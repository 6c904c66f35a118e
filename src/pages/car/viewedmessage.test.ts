/*
 * Checks the line a seller gets about a viewer: the optional city, the masked viewer and the first
 * word of the car's name.
 */
import { describe, expect, it } from 'vitest'
import { viewedMessage, type ViewedMessageInput } from './viewedmessage'

const visitor = { id: 0, tel: '' }
/**
 * The last four digits, 2222, stand for this member when no nickname is stored.
 */
const member = { id: 9, tel: '13811112222' }
const p_allname = '宝马 3系 2019款'

describe('viewed message', () => {
  // A nickname wins over the phone and keeps at most two characters before the stars; without
  // either the viewer is 用户.
  it.each<[string, Omit<ViewedMessageInput, 'p_allname'>, string]>([
    ['a visitor', { user: visitor }, '用户看过您的宝马'],
    ['a visitor in a known city', { user: visitor, cityname: '南京' }, '南京的用户看过您的宝马'],
    ['a member with a nickname', { user: member, stored: { nickname: '张三丰' } }, '张三**看过您的宝马'],
    ['a member with a one-letter nickname', { user: member, stored: { nickname: '张' } }, '张**看过您的宝马'],
    ['a member without a nickname', { user: member, stored: { nickname: '' } }, '2222看过您的宝马'],
    ['a member without a stored record', { user: member, cityname: '苏州' }, '苏州的2222看过您的宝马'],
    ['a member whose phone is unknown', { user: { id: 9, tel: '' } }, '用户看过您的宝马'],
  ])('%s: %s', (_, input, message) => {
    expect(viewedMessage({ ...input, p_allname }).message).toBe(message)
  })

  // With no blank to split at, the first word is the entire name.
  it('a name without blanks is used whole, and the stored head picture goes along', () => {
    expect(viewedMessage({ user: visitor, p_allname: '特斯拉Model3', stored: { nickname: '', head: 'http://oss.test/h.jpg' } })).toEqual({
      head: 'http://oss.test/h.jpg',
      message: '用户看过您的特斯拉Model3',
    })
  })
})
