import { nextTick, watch, type Ref } from 'vue'

export type AccountField = 'mobilephone' | 'checkcode' | 'password'

/** The check a form failed: which field it is about and what the toast said, kept beside the field. */
export interface FieldProblem {
  field: AccountField | ''
  text: string
}

export const noProblem = (): FieldProblem => ({ field: '', text: '' })

/** The id of the line under a form that says what its named field lacks. */
export const PROBLEM_ID = 'account-problem'

/** What a field says about the form's problem: invalid, and described by the line, when it is the field named. */
export function problemAttrs(problem: FieldProblem, field: AccountField): { 'aria-invalid'?: true; 'aria-describedby'?: string } {
  return problem.field === field ? { 'aria-invalid': true, 'aria-describedby': PROBLEM_ID } : {}
}

/** A check that fails takes the focus to the field it names, so the member lands where to type. */
export function focusProblemField(problem: FieldProblem, form: Ref<HTMLElement | undefined>): void {
  watch(
    () => [problem.field, problem.text],
    async () => {
      if (!problem.field) return
      await nextTick()
      form.value?.querySelector<HTMLElement>(`[name="${problem.field}"]`)?.focus()
    },
  )
}
