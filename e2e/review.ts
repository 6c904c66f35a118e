import { inject } from 'vitest'

/** What `npm run review -- pass|refuse` does, on the database of the test servers. */
export async function review(member: number, decision: 'pass' | 'refuse', note = ''): Promise<void> {
  const query = new URLSearchParams({ member: String(member), decision, note })
  const answer = await fetch(`http://127.0.0.1:${inject('controlPort')}/review?${query}`, { method: 'POST' })
  if (answer.status !== 204) throw new Error(`review refused: ${await answer.text()}`)
}
