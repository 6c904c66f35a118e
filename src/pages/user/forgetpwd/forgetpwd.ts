/*
 * Builds the page from the shared code form, keyed 'forgetpwd'.
 */
import { createCodeForm } from '../register/codeform'

export function createPage() {
  return createCodeForm('forgetpwd')
}

export type ForgetpwdPage = ReturnType<typeof createPage>
