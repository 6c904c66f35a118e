import { inject } from 'vitest'

async function postReview(subject: Record<string, string>, decision: 'pass' | 'refuse', note: string): Promise<void> {
  const query = new URLSearchParams({ ...subject, decision, note })
  const answer = await fetch(`http://127.0.0.1:${inject('controlPort')}/review?${query}`, { method: 'POST' })
  if (answer.status !== 204) throw new Error(`review refused: ${await answer.text()}`)
}

/** What `npm run review -- pass|refuse` does, on the database of the test servers. */
export const review = (member: number, decision: 'pass' | 'refuse', note = '') => postReview({ member: String(member) }, decision, note)

/** The same for a car posted for review. */
export const reviewCar = (car: number, decision: 'pass' | 'refuse', note = '') => postReview({ car: String(car) }, decision, note)
