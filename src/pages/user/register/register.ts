/*
 * The shared SMS code form, opened as registration of a member.
 */
import { createCodeForm } from './codeform'

export function createPage() {
  return createCodeForm('register')
}

export type RegisterPage = ReturnType<typeof createPage>
