import type { WorkPool } from '../http/workpool'

/** Takes every place of the pool with work that waits; the answer lets it all finish and waits for that. */
export function fillPool(pool: WorkPool): () => Promise<void> {
  let open!: () => void
  const gate = new Promise<void>((resolve) => (open = resolve))
  const held: Promise<void>[] = []
  for (let i = 0; ; i++) {
    const work = pool.tryRun(`filler-${i}`, () => gate)
    if (!work) break
    held.push(work)
  }
  return async () => {
    open()
    await Promise.all(held)
  }
}
