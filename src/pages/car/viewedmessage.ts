import type { MessagePayload } from '../../common/task'
import type { UserRecord } from '../../common/util'

export interface ViewedMessageInput {
  /** city of the phone's position, when the home page found it */
  cityname?: string
  /** the User record kept in the store, if any */
  stored?: { nickname?: unknown; head?: unknown }
  user: Pick<UserRecord, 'id' | 'tel'>
  p_allname: string
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The viewer as the seller may see them: "张三**", the last four digits of a phone, or "用户". */
function viewerName({ stored, user }: ViewedMessageInput): string {
  const nickname = text(stored?.nickname)
  // whole characters, so a name outside the basic plane is not cut in half
  if (nickname) return `${Array.from(nickname).slice(0, 2).join('')}**`
  const tel = text(user.tel)
  if (user.id > 0 && tel) return tel.slice(-4)
  return '用户'
}

/** "南京的张三**看过您的宝马": the city, the viewer, then the first word of the car's name. */
export function viewedMessage(input: ViewedMessageInput): MessagePayload {
  const city = input.cityname ? `${input.cityname}的` : ''
  const carWord = input.p_allname.trim().split(/\s/)[0] ?? ''
  return {
    head: text(input.stored?.head),
    message: `${city}${viewerName(input)}看过您的${carWord}`,
  }
}
