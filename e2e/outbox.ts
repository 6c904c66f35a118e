import { inject } from 'vitest'

/** Every SMS code the servers have texted to `phone`, oldest first, as the dev outbox holds them. */
export async function codesSentTo(phone: string): Promise<string[]> {
  const text = await (await fetch(inject('outbox'))).text()
  return text
    .split('\n')
    .map((line) => line.split('\t'))
    .filter(([, to]) => to === phone)
    .map(([, , message]) => /(?<!\d)\d{6}(?!\d)/.exec(message ?? '')?.[0])
    .filter((code): code is string => code !== undefined)
}
