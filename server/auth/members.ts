/*
 * Looks up one members row by id or phone, undefined when there is none. The casts check nothing
 * at run time, so Member has to follow the table's columns.
 */
import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements'

export interface Member {
  id: number
  mobilephone: string
  /**
   * `SELECT *` brings the hash along with every lookup here.
   */
  password_hash: string
  nicname: string
  headimg: string
  isdealer: number
  ischeck: number
  grade: number
  expirydate: number
  regtime: number
}

export function memberById(db: Database, id: number): Member | undefined {
  return prepared(db, 'SELECT * FROM members WHERE id = ?').get(id) as Member | undefined
}

export function memberByPhone(db: Database, phone: string): Member | undefined {
  return prepared(db, 'SELECT * FROM members WHERE mobilephone = ?').get(phone) as Member | undefined
}
