import { isRecord } from './envelope'

/** Readers for the fields of a server answer, whose types are never guaranteed. */

export type Id = number | string

/** The records of a list; anything that is not a list reads as an empty one, non-records are skipped. */
export function records(list: unknown): Record<string, unknown>[] {
  return Array.isArray(list) ? list.filter(isRecord) : []
}

/** A text or a number as text; anything else reads as ''. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** A finite number or a non-blank text: what can stand for an id. */
export function isId(value: unknown): value is Id {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')
}
