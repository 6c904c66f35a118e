/**
 * The probe's upload burst: several members send many uploads at once from a few addresses, and one
 * more member uploads a second later. Prints whether every burst request got an answer (none reset),
 * what was taken and refused, and how soon the late member's picture was taken.
 */
import { Agent, request } from 'node:http'
import { setTimeout as sleep } from 'node:timers/promises'
import { uploadRequest, type Member, type ProbeRequest } from './probe-floods'

interface Outcome {
  /** ms from the start of the burst to the answer, or to the connection's failure */
  at: number
  /** the answer's message, or undefined when the connection failed unanswered */
  message?: string
  taken: boolean
}

function post(base: string, agent: Agent, call: ProbeRequest, started: number): Promise<Outcome> {
  return new Promise((resolve) => {
    const failed = () => resolve({ at: performance.now() - started, taken: false })
    const req = request(
      `${base}${call.path}`,
      { method: 'POST', headers: { ...call.headers, 'Content-Length': String(call.body.length) }, agent },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('error', failed)
        res.on('end', () => {
          const at = performance.now() - started
          try {
            const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code?: number; message?: string }
            resolve({ at, message: String(body.message ?? res.statusCode), taken: body.code === 200 })
          } catch {
            resolve({ at, message: `HTTP ${res.statusCode}`, taken: false })
          }
        })
      },
    )
    req.on('error', failed)
    req.end(call.body)
  })
}

export async function uploadBurst(
  api: string,
  { members, late, jpeg, count, addresses }: { members: Member[]; late: Member; jpeg: Buffer; count: number; addresses: number },
): Promise<void> {
  if (members.length === 0 || addresses < 1) throw new Error('an upload burst needs members and addresses to send from')
  const agents = Array.from(
    { length: addresses },
    (_, i) =>
      new Agent({ keepAlive: false, maxSockets: Infinity, localAddress: `127.0.200.${i + 1}` } as ConstructorParameters<typeof Agent>[0]),
  )
  const lateAgent = new Agent({ keepAlive: false, localAddress: '127.0.201.1' } as ConstructorParameters<typeof Agent>[0])
  const calls = await Promise.all(Array.from({ length: count }, (_, i) => uploadRequest('upload', jpeg, members[i % members.length]!)))
  const lateCall = await uploadRequest('upload', jpeg, late)
  const started = performance.now()
  const burst = Promise.all(calls.map((call, i) => post(api, agents[i % addresses]!, call, started)))
  await sleep(1000)
  const lateStarted = performance.now()
  const lateOutcome = await post(api, lateAgent, lateCall, lateStarted)
  const outcomes = await burst
  agents.forEach((agent) => agent.destroy())
  lateAgent.destroy()

  const answered = outcomes.filter((outcome) => outcome.message !== undefined)
  const reasons = new Map<string, number>()
  for (const outcome of answered) if (!outcome.taken) reasons.set(outcome.message!, (reasons.get(outcome.message!) ?? 0) + 1)
  const last = Math.max(...outcomes.map((outcome) => outcome.at))
  console.log(
    `\nupload burst: ${count} uploads of ${jpeg.length} bytes at once from ${members.length} members on ${addresses} addresses; a fifth member 1 s later`,
  )
  console.log(
    `  answered ${answered.length} of ${count} (${count - answered.length} reset or failed unanswered); last answer after ${(last / 1000).toFixed(1)} s`,
  )
  console.log(
    `  taken ${answered.filter((outcome) => outcome.taken).length}; refused ${[...reasons].map(([reason, n]) => `${reason} (${n})`).join('; ') || '0'}`,
  )
  console.log(
    `  the fifth member's upload: ${lateOutcome.taken ? 'taken' : `not taken (${lateOutcome.message ?? 'reset'})`} after ${(lateOutcome.at / 1000).toFixed(2)} s`,
  )
}
