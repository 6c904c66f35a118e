import { startServers, type RunningServers } from '../start'
import { signedPost, userTokenOf } from './client'

/** Servers for one test file: a fresh in-memory database with `carCount` cars, on free ports, quiet. */
export function testServers(carCount = 60): Promise<RunningServers> {
  return startServers({ memory: true, ports: 'free', quiet: true, carCount })
}

/** Logs a demo member in and returns its id and the `userToken` header for later requests. */
export async function loginAs(api: string, phone: string, password = 'demo1234') {
  const answer = await signedPost(api, '/api.php?m=user&a=login', { mobilephone: phone, password })
  if (answer.body.code !== 200) throw new Error(`login of ${phone} refused: ${answer.body.message}`)
  const { id, password: credential } = answer.body.data as { id: number; password: string }
  return { id, credential, userToken: userTokenOf(phone, credential) }
}
