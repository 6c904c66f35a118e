/*
 * Checks that member writes are refused with TOO_OFTEN once a member, or an address across its
 * members, has used up the rate. The servers and their counts are shared by all tests, so the
 * tests keep apart by using fresh members and different local addresses. The limits come from the
 * imported rates, so the number of writes sent follows them when they change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CAR_REQUEST_RATE, COLLECT_RATE, MEMBER_WRITE_RATE, TOO_OFTEN, type WriteRate } from '../http/writequota'
import type { RunningServers } from '../start'
import { signedPost } from '../testing/client'
import { testServers } from '../testing/servers'
import { memberWith, type TestMember } from '../testing/members'

let servers: RunningServers
beforeAll(async () => {
  servers = await testServers(8)
})
afterAll(() => servers.close())

const member = () => memberWith(servers.api, servers.db, { isdealer: 1, ischeck: 1, grade: 0, expirydate: 0 })
/**
 * Every action gets the same small body, so many writes may be refused for their content; with
 * ischeck 1, for example, checkPersonal answers ALREADY_CERTIFIED. The tests therefore look at the
 * message, as code 400 alone does not tell a rate refusal from another one.
 */
const write = (action: string, who: TestMember, localAddress: string) =>
  signedPost(servers.api, `/api.php?m=user&a=${action}`, { id: 1, uid: who.id }, { userToken: who.userToken, localAddress }).then(
    (answer) => answer.body as { code: number; message: string },
  )

/** `times` writes of one member in a row; the refusals among them for coming too often */
async function refusalsOf(action: string, who: TestMember, localAddress: string, times: number) {
  let refused = 0
  for (let i = 0; i < times; i++) if ((await write(action, who, localAddress)).message === TOO_OFTEN) refused++
  return refused
}

const ACTIONS = [
  'addcollect',
  'addsubscribe',
  'addbargain',
  'addloan',
  'refresh',
  'sellcar',
  'changesubscribe',
  'changebargain',
  'checkpersonal',
  'checkcompany',
]
// each row of its own address, so no row spends another's
const addressOf = (action: string) => `127.0.8.${ACTIONS.indexOf(action) + 1}`

describe('every member write has a rate', () => {
  it.each<[string, WriteRate]>([
    ['addcollect', COLLECT_RATE],
    ['addsubscribe', CAR_REQUEST_RATE],
    ['addbargain', CAR_REQUEST_RATE],
    ['addloan', CAR_REQUEST_RATE],
    ['refresh', MEMBER_WRITE_RATE],
    ['sellcar', MEMBER_WRITE_RATE],
    ['changesubscribe', MEMBER_WRITE_RATE],
    ['changebargain', MEMBER_WRITE_RATE],
    ['checkpersonal', MEMBER_WRITE_RATE],
    ['checkcompany', MEMBER_WRITE_RATE],
  ])('%s: a member makes its %o and is refused the next, while another member on its address is not', async (action, rate) => {
    const address = addressOf(action)
    const [flooder, neighbour] = [await member(), await member()]
    expect(await refusalsOf(action, flooder, address, rate.perMember)).toBe(0)
    expect(await write(action, flooder, address)).toEqual({ code: 400, message: TOO_OFTEN })
    // its count follows it to another address
    expect((await write(action, flooder, '127.0.9.1')).message).toBe(TOO_OFTEN)
    // The neighbour may still be refused for another reason; what matters is that the flooder's
    // count is not charged to it.
    expect((await write(action, neighbour, address)).message).not.toBe(TOO_OFTEN)
  })

  it('shares one rate among the three kinds of car request, as each lands on a desk', async () => {
    const who = await member()
    // Needs an even perMember. With 6, two kinds take 3 writes each and the first addloan is the
    // seventh; with 5, the loops would run 3 times each and pass the limit too early.
    const each = CAR_REQUEST_RATE.perMember / 2
    expect((await refusalsOf('addsubscribe', who, '127.0.9.2', each)) + (await refusalsOf('addbargain', who, '127.0.9.2', each))).toBe(0)
    expect((await write('addloan', who, '127.0.9.2')).message).toBe(TOO_OFTEN)
  })

  it('bounds an address across its members', async () => {
    const address = '127.0.9.3'
    // The division has to come out whole. At 100 per address and 20 per member, five members fill
    // the address exactly; a fraction would be cut off and leave room for the write that should be
    // refused.
    const members = await Promise.all(Array.from({ length: COLLECT_RATE.perAddress / COLLECT_RATE.perMember }, member))
    for (const who of members) expect(await refusalsOf('addcollect', who, address, COLLECT_RATE.perMember)).toBe(0)
    // A new member has spent nothing of its own, so this refusal can only come from the address;
    // the next line shows another new member passing elsewhere.
    expect((await write('addcollect', await member(), address)).message).toBe(TOO_OFTEN)
    expect((await write('addcollect', await member(), '127.0.9.4')).message).not.toBe(TOO_OFTEN)
  })
})
