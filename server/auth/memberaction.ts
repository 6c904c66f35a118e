import type { ActionContext, ApiAction } from '../api/action'
import type { Envelope } from '../http/envelope'
import { refuse } from '../http/envelope'
import { TOO_OFTEN, type WriteQuotas } from '../http/writequota'
import { LOGIN_FIRST } from './guard'
import type { Member } from './members'

/** An action for the proven member only; the router's guard has already refused everyone else. */
export function memberAction(run: (context: ActionContext, member: Member) => Envelope | Promise<Envelope>): ApiAction {
  return {
    memberOnly: true,
    run(context) {
      const member = context.member()
      return member ? run(context, member) : refuse(LOGIN_FIRST)
    },
  }
}

/** A member action that writes: counted against its kind's rate per member and per address before it runs. */
export function memberWrite(
  kind: keyof WriteQuotas,
  run: (context: ActionContext, member: Member) => Envelope | Promise<Envelope>,
): ApiAction {
  return memberAction((context, member) =>
    context.writeQuotas[kind].take(context.request.ip, member.id) ? run(context, member) : refuse(TOO_OFTEN),
  )
}
