/*
 * Checks the grey line under a car's name case by case: a plain mileage such as 8.73 gains 万公里,
 * wording such as 百公里内 stays as sent, and a missing part leaves no stray slash.
 */
import { describe, expect, it } from 'vitest'
import { subtitleOf, type ListedCar } from './rows'

const row = (fields: Partial<ListedCar>): ListedCar => ({ p_id: 1, p_mainpic: '', p_allname: '宝马 X1', addtime: '', ...fields })

describe('subtitleOf', () => {
  it.each<[Partial<ListedCar>, string]>([
    [{ p_ontime: '2021-04', p_kilometre: '8.73' }, '2021-04 / 8.73万公里'],
    [{ p_ontime: '2021-04', p_kilometre: 3 }, '2021-04 / 3万公里'],
    [{ p_ontime: '2021-04' }, '2021-04'],
    [{ p_kilometre: '百公里内' }, '百公里内'],
  ])('%j reads %j', (fields, subtitle) => {
    expect(subtitleOf(row(fields))).toBe(subtitle)
  })
})
