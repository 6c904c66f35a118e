import type { FastifyRequest } from 'fastify'
import type { Member } from '../auth/members'
import type { ServerContext } from '../context'
import type { Envelope, EnvelopeText } from '../http/envelope'

export interface ActionContext extends ServerContext {
  fields: Readonly<Record<string, string>>
  request: FastifyRequest
  /** the member that the request's `userToken` proves, resolved on first use */
  member(): Member | undefined
}

export interface ApiAction {
  run(context: ActionContext): Envelope | EnvelopeText | Promise<Envelope | EnvelopeText>
  /** refused without a proven member even when no `uid` is sent */
  memberOnly?: boolean
}

export type ApiModule = Readonly<Record<string, ApiAction>>
