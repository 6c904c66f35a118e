// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { focusProblemField, mended, noProblem, problemAttrs, problemOf, type FieldProblem } from './fieldproblem'
import ProblemLine from './ProblemLine.vue'

type Field = 'name' | 'phone'
/**
 * Kept outside the form, so a test can set a problem as a page's check would. It outlives each
 * test and has to be reset.
 */
const state = reactive({ problem: noProblem<Field>() })

/** A form of two fields, marked as the pages mark theirs. */
const Form = defineComponent({
  setup() {
    const form = ref<HTMLElement>()
    // The problem is handed over as a getter, so its later replacements are seen, and the form ref
    // is still empty at this point because nothing has been rendered.
    focusProblemField(() => state.problem, form)
    return () =>
      h(
        'form',
        { ref: form },
        (['name', 'phone'] as const).flatMap((field) => [
          h('input', { name: field, ...problemAttrs(state.problem, field) }),
          h(ProblemLine, { problem: state.problem, field }),
        ]),
      )
  },
})

const settle = async () => {
  await nextTick()
  await nextTick()
}

afterEach(() => {
  state.problem = noProblem()
  document.body.innerHTML = ''
})

describe('a field a check names', () => {
  it('is invalid, described by the visible line under it, and takes the focus; the other field is untouched', async () => {
    // Mounted in the document because a detached input can't take the focus and `getElementById`
    // wouldn't find the line.
    const wrapper = mount(Form, { attachTo: document.body })
    state.problem = problemOf('请输入正确的手机号码', 'phone')
    await settle()
    const phone = wrapper.get('input[name="phone"]').element
    expect(phone.getAttribute('aria-invalid')).toBe('true')
    // Follows `aria-describedby` the way a screen reader does, so an id that doesn't match the
    // line's would fail here.
    const line = document.getElementById(phone.getAttribute('aria-describedby') ?? '')
    expect(line?.textContent).toBe('请输入正确的手机号码')
    expect(line?.previousElementSibling).toBe(phone)
    expect(document.activeElement).toBe(phone)
    const name = wrapper.get('input[name="name"]').element
    // Null means the attributes are absent, not merely set to "false" or left empty.
    expect([name.getAttribute('aria-invalid'), name.getAttribute('aria-describedby')]).toEqual([null, null])
    wrapper.unmount()
  })

  it('a later check naming another field moves the line and the focus there, each time it fails', async () => {
    const wrapper = mount(Form, { attachTo: document.body })
    state.problem = problemOf('请输入姓名', 'name')
    await settle()
    state.problem = problemOf('请输入手机号码', 'phone')
    await settle()
    expect(document.activeElement).toBe(wrapper.get('input[name="phone"]').element)
    expect(wrapper.findAll('p').map((line) => line.text())).toEqual(['请输入手机号码'])
    const name = wrapper.get('input[name="name"]').element as HTMLInputElement
    // Moves the focus away first; otherwise it would still be on the phone field and the check
    // below would prove nothing.
    name.focus()
    state.problem = problemOf('请输入手机号码', 'phone')
    // the same problem again, as a new object, is a new failure to land on
    await settle()
    expect(document.activeElement).toBe(wrapper.get('input[name="phone"]').element)
    wrapper.unmount()
  })

  it('loses its line once mended, and keeps it while another field changes', async () => {
    const wrapper = mount(Form, { attachTo: document.body })
    state.problem = problemOf('请输入姓名', 'name')
    // The phone field changes while the problem names the other one, so the line under the name
    // must survive.
    state.problem = mended(state.problem, 'phone')
    await settle()
    expect(wrapper.findAll('p')).toHaveLength(1)
    // Now the field the problem names has changed, and both the line and the invalid mark go.
    state.problem = mended(state.problem, 'name')
    await settle()
    expect(wrapper.findAll('p')).toHaveLength(0)
    expect(wrapper.get('input[name="name"]').attributes('aria-invalid')).toBeUndefined()
    wrapper.unmount()
  })

  // A problem needs both a text and a field. Without a text the check has passed, whatever field
  // is given; with a text but no field, as for a running upload, there is no input to mark.
  it.each([
    [undefined, 'phone', noProblem()],
    ['', 'phone', noProblem()],
    ['图片上传中，请稍候', '', noProblem()],
    ['请输入姓名', 'name', { field: 'name', text: '请输入姓名' }],
  ] as const)('a check saying %j about %j is %o', (text, field, problem: FieldProblem) => {
    expect(problemOf(text, field)).toEqual(problem)
  })
})
