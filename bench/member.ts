/** The member of the member rows: the demo company dealer, certified, signed in as the app signs in. */
import type { TestStack } from '../e2e/stack'
import { DEMO_PHONES } from '../server/testing/members'
import { signedPost } from '../server/testing/client'
import type { SignIn } from './arrival'
import { buildBenchPage } from './floor'

const DEMO_PASSWORD = 'demo1234'

/**
 * One login for the whole run (each login issues a credential and the server keeps only a few per
 * member), and the page that stores its answer on a fresh context.
 */
export async function memberSignIn(outDir: string, stack: TestStack): Promise<SignIn> {
  const pageUrl = await buildBenchPage(outDir, stack, 'signin')
  const answer = await signedPost(stack.api, '/api.php?m=user&a=login', { mobilephone: DEMO_PHONES.company, password: DEMO_PASSWORD })
  const data = answer.body?.data as { isdealer?: unknown; ischeck?: unknown } | undefined
  if (answer.body?.code !== 200 || !data) throw new Error(`the company dealer's login was refused: ${answer.body?.message}`)
  // the rows are worth their name only for a certified company dealer
  if (Number(data.isdealer) !== 2 || Number(data.ischeck) !== 1) throw new Error(`${DEMO_PHONES.company} is not a certified company dealer`)
  return { pageUrl, data }
}
