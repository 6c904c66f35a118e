import { guarded } from './log'
import { onReset } from './resettable'

type Listener = (record: Record<string, unknown>) => void

interface EventEntry {
  eventName: string
  cbArray: Listener[]
}

const entries: EventEntry[] = []

/** The in-process event bus; listeners run in order of registration. */
export const Event = {
  addEventListener(name: string, listener: Listener): void {
    const entry = entries.find((e) => e.eventName === name)
    if (entry) entry.cbArray.push(listener)
    else entries.push({ eventName: name, cbArray: [listener] })
  },

  /** Whether anyone would hear `name` now. */
  hasListener(name: string): boolean {
    return (entries.find((e) => e.eventName === name)?.cbArray.length ?? 0) > 0
  },

  sendEvent(name: string, record: Record<string, unknown> = {}): void {
    const entry = entries.find((e) => e.eventName === name)
    if (!entry) return
    // one failing listener must not keep the others from hearing the event
    for (const listener of [...entry.cbArray]) guarded(`listener of ${name}`, () => listener(record))
  },
}

onReset(() => {
  entries.length = 0
})
