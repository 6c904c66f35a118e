export interface ProbeOptions {
  seconds: number
  connections: number
  senders: number
  burst: number
  /** cars the fresh data folder is seeded with ('' for the seed's default) */
  cars: string
  /** only the paths whose name contains one of these, comma-separated */
  paths: string
}

export type ProbeArguments = Record<keyof ProbeOptions, string>

/** the least each count may be: a flood needs time, connections and senders; no burst is a choice */
const LEAST = { seconds: 1, connections: 1, senders: 1, burst: 0 } as const

/**
 * The probe's options from its command line, or what is wrong with them: a count that is no whole
 * number would leave a flood without end (NaN seconds) or a crowd of nobody to send from.
 */
export function probeOptions(args: ProbeArguments): ProbeOptions | { refusal: string } {
  const counts = { seconds: 0, connections: 0, senders: 0, burst: 0 }
  for (const name of Object.keys(LEAST) as (keyof typeof LEAST)[]) {
    const text = args[name].trim()
    const value = /^\d{1,9}$/.test(text) ? Number(text) : Number.NaN
    if (!(value >= LEAST[name])) return { refusal: `--${name} takes a whole number of at least ${LEAST[name]}, not "${args[name]}"` }
    counts[name] = value
  }
  if (args.cars !== '' && !/^[1-9]\d{0,6}$/.test(args.cars.trim()))
    return { refusal: `--cars takes a whole number of cars, not "${args.cars}"` }
  return { ...counts, cars: args.cars.trim(), paths: args.paths }
}
