/** The fields of the account forms a check can name. */
export type AccountField = 'mobilephone' | 'checkcode' | 'password'

/** The account forms say their problem in one line above the submit button, whichever field it names. */
export const PROBLEM_ID = 'account-problem'
