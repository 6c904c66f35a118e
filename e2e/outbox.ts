import { inject } from 'vitest'
import { signedPost } from '../server/testing/client'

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

/**
 * A member of its own, signed up with a texted code, for a journey that changes what a member is
 * (certifies them, say), so the demo accounts stay as seeded for every other journey of the run.
 */
export async function registerMember(password: string): Promise<string> {
  const mobilephone = `166${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  const sent = await signedPost(inject('api'), '/api.php?m=user&a=sendmsg', { mobilephone, type: 0 })
  if (sent.body?.code !== 200) throw new Error(`no code sent to ${mobilephone}: ${JSON.stringify(sent.body)}`)
  const checkcode = (await codesSentTo(mobilephone)).at(-1) ?? ''
  const registered = await signedPost(inject('api'), '/api.php?m=user&a=register', { mobilephone, password, checkcode })
  if (registered.body?.code !== 200) throw new Error(`${mobilephone} not registered: ${JSON.stringify(registered.body)}`)
  return mobilephone
}
