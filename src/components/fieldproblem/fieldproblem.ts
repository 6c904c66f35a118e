import { nextTick, watch, type Ref } from 'vue'

/** The check a form failed: which field it is about and what the toast said, kept beside the field. */
export interface FieldProblem<Field extends string = string> {
  field: Field | ''
  text: string
}

export const noProblem = <Field extends string = string>(): FieldProblem<Field> => ({ field: '', text: '' })

/** The problem a check names, or none when it passed or names no field (the toast alone says it). */
export function problemOf<Field extends string>(text: string | undefined, field: Field | '' = ''): FieldProblem<Field> {
  return text && field ? { field, text } : noProblem()
}

/** The id of the line under a field that says what it lacks. */
export const problemId = (field: string): string => `${field}-problem`

/** What a field says about the form's problem: invalid, and described by its line, when it is the field named. */
export function problemAttrs(
  problem: FieldProblem,
  field: string,
  lineId = problemId(field),
): { 'aria-invalid'?: true; 'aria-describedby'?: string } {
  return problem.field === field ? { 'aria-invalid': true, 'aria-describedby': lineId } : {}
}

/** The problem once the member has changed a field: the line goes when it was that field's. */
export function mended<Field extends string>(problem: FieldProblem<Field>, field: Field): FieldProblem<Field> {
  return problem.field === field ? noProblem() : problem
}

/** A check that fails takes the focus to the field it names (by its name), so the member lands where to type. */
export function focusProblemField(problem: () => FieldProblem, form: Ref<HTMLElement | undefined>): void {
  watch(
    () => [problem().field, problem().text],
    async () => {
      const { field } = problem()
      if (!field) return
      await nextTick()
      form.value?.querySelector<HTMLElement>(`[name="${field}"]`)?.focus()
    },
  )
}
