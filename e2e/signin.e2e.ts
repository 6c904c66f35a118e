/*
 * Checks what a login leaves behind and who can still log in while passwords are being guessed.
 * The first test signs in, dumps the browser's storage and console, and searches both for the
 * phone number and the credential; it then restarts the app and unpicks a request header to show
 * that both were recovered. The second exhausts the allowed guesses from one address and signs the
 * owner in from another.
 */
import { expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedPost } from '../server/testing/client'
import { openApp, screenshot } from './browser'
import { DEMO_PASSWORD, pageHost, signIn, useBrowser } from './journey'
import { present } from '../server/testing/present'

const PHONE = '13800000001'

const journey = useBrowser()

/** Everything the page keeps in localStorage and IndexedDB, binary values written out as text. */
function storedEverywhere(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = []
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!
      parts.push(`${key}=${localStorage.getItem(key)}`)
    }
    // Walks nested values down to text. Binary data is decoded one character per byte, so digits
    // or letters stored as plain bytes would still be found by a search. A typed array contributes
    // only its own window of the buffer, and an object without enumerable values of its own gives
    // empty text.
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
        return new TextDecoder('latin1').decode(bytes)
      }
      if (value && typeof value === 'object') return Object.values(value).map(asText).join('|')
      return String(value)
    }
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, so the database is read at the version it has and no upgrade
        // is forced.
        const open = indexedDB.open(name!)
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error)
      })
      for (const store of db.objectStoreNames) {
        const rows = await new Promise<unknown[]>((resolve) => {
          const all = db.transaction(store).objectStore(store).getAll()
          all.onsuccess = () => resolve(all.result)
        })
        // The row count is part of the text, which lets the test wait for "entries:2:".
        parts.push(`${name}/${store}:${rows.length}:${rows.map(asText).join(';')}`)
      }
      // An open connection could block a later upgrade or deletion of the database.
      db.close()
    }
    return parts.join('\n')
  })
}

/** The "phone-credential" text inside a userToken: the characters between its 15 digits, then the tail. */
function tokenInput(token: string): string {
  // The token is 15 characters longer than its text. An 11-digit phone, a dash and a 64-character
  // credential make 76, so the token has 91: indexes 1, 3 up to 29 give the first 15 characters
  // and the slice from 30 the other 61. A text of 4 has a token of 19 and is read from indexes 1,
  // 3, 5 and 7 alone.
  const length = token.length - 15
  const pairs = Math.min(length, 15)
  let text = ''
  for (let i = 0; i < pairs; i++) text += token[2 * i + 1]
  return length > 15 ? text + token.slice(30) : text
}

it('after a login neither the phone number nor the credential is kept or logged in the clear, and both survive a restart', async () => {
  const context = await journey.phone()
  const page = await openApp(context)
  const consoleLines: string[] = []
  page.on('console', (message) => consoleLines.push(message.text()))
  await page.locator('#app .tab-bar').waitFor()

  // Set up before signing in so the answer cannot slip by. The credential searched for below is
  // the one the server returns, not the typed password.
  const loginAnswer = page.waitForResponse((response) => response.url().includes('m=user&a=login'))
  await signIn(page, PHONE)
  const credential = ((await (await loginAnswer).json()) as { data: { password: string } }).data.password
  expect(credential).toMatch(/^[0-9a-f]{64}$/)
  // the encrypted entries reach IndexedDB shortly after the login
  await expect.poll(async () => /qiwu-credentials\/entries:2:/.test(await storedEverywhere(page))).toBe(true)

  const stored = await storedEverywhere(page)
  // Shows that the login did write to storage, so the two absence checks do not pass on an empty
  // dump. The check on the number of console lines does the same for the log.
  expect(stored).toContain('userid=')
  expect(stored).not.toContain(PHONE)
  expect(stored).not.toContain(credential)
  expect(consoleLines.length).toBeGreaterThan(0)
  expect(consoleLines.join('\n')).not.toContain(PHONE)
  expect(consoleLines.join('\n')).not.toContain(credential)

  // a new start decrypts the entries: the next request carries them in its userToken
  const listRequest = page.waitForRequest((request) => request.url().includes('m=cars&a=list'))
  await page.reload()
  await page.locator('#app .tab-bar__item', { hasText: '买车' }).click()
  const token = (await listRequest).headers()['usertoken']
  expect(tokenInput(present(token, 'the userToken header'))).toBe(`${PHONE}-${credential}`)
  await context.close()
})

it('the owner signs in on the login page while someone elsewhere guesses at the phone', async () => {
  const owner = '13800000004'
  // the guesser comes from an address of its own, straight to the API host
  const guess = (password: string) =>
    signedPost(inject('apiHost'), '/api.php?m=user&a=login', { mobilephone: owner, password }, { localAddress: '127.0.0.7' }).then(
      (answer) => answer.body,
    )
  const guesses = await Promise.all(Array.from({ length: 6 }, (_, i) => guess(`guess-${i}`)))
  // The six guesses run at once, so which one is held back is not fixed; sorting both sides
  // compares only how many got each message.
  expect(guesses.map((answer) => answer.message).sort()).toEqual([...Array(5).fill('手机号或密码错误'), '尝试过于频繁，请稍后再试'].sort())
  // Even the right password is refused now, so the hold comes before any success.
  expect((await guess(DEMO_PASSWORD)).message).toBe('尝试过于频繁，请稍后再试')

  const context = await journey.phone()
  // The owner's browser connects from another address than the guesser, for the same phone number.
  const page = await openApp(context, '#/pages/user/login/login')
  const login = pageHost(page, 'pages/user/login/login')
  await login.getByPlaceholder('手机号', { exact: true }).fill(owner)
  await login.getByPlaceholder('密码', { exact: true }).fill(DEMO_PASSWORD)
  // The method is checked because a preflight request would have the same address as the login.
  const answered = page.waitForResponse((response) => response.request().method() === 'POST' && response.url().includes('a=login'))
  await login.getByRole('button', { name: '我要登录' }).click()
  expect(((await (await answered).json()) as { code: number }).code).toBe(200)
  const centre = pageHost(page, 'pages/user/index/index')
  // the seeded member's own name, once the member's answer has replaced the stored phone
  await expect.poll(() => centre.locator('.centre-head__name').first().textContent()).toBe('王师傅')
  await screenshot(page, 'signin-under-attack')
  // the guesser is still held back, the owner's sign-in forgave nothing of theirs
  expect((await guess(DEMO_PASSWORD)).message).toBe('尝试过于频繁，请稍后再试')
  await context.close()
})
