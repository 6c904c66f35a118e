/** The API host's answer record. */
export interface Envelope {
  code: number
  message: string
  data?: unknown
}

/** An answer record already written as JSON (on a worker thread), sent as it is. */
export class EnvelopeText {
  constructor(readonly json: string) {}
}

export const UNKNOWN_ACTION = '未知的接口'
export const SERVER_FAILURE = '服务器繁忙，请稍后重试'

export function ok(data: unknown, message = '成功'): Envelope {
  return { code: 200, message, data }
}

export function refuse(message: string): Envelope {
  return { code: 400, message }
}

/** The side service's answer record. */
export type SideAnswer = { code: 'success'; data: unknown } | { code: 'error'; message: string }

export function sideOk(data: unknown): SideAnswer {
  return { code: 'success', data }
}

export function sideError(message: string): SideAnswer {
  return { code: 'error', message }
}
