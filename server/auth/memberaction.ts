import type { ActionContext, ApiAction } from '../api/action'
import type { Envelope } from '../http/envelope'
import { refuse } from '../http/envelope'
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
