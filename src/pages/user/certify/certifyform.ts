import { problemOf, type FieldProblem } from '../../../components/fieldproblem/fieldproblem'
import { platform } from '../../../common/platform'
import { messageOf, post, succeeded, uploadPicture } from '../../../common/request'
import type { FormFields } from '../../../common/util'
import type { CertifyLoader } from './certifyload'
import { certifyPage } from './certifypage'
import type { CertificationRecord } from './certifyrecord'
import { pageAddress } from '../../../common/routenames'

export const CHECK_TOAST_MS = 1000
export const ANSWER_TOAST_MS = 2000
export const USER_TAB = pageAddress('pages/user/index/index')
const IN_REVIEW = pageAddress('pages/user/user_in_review/user_in_review')

export function hint(title: string, duration = CHECK_TOAST_MS): void {
  platform().ui.toast({ title, icon: 'none', duration })
}

/** Takes the record's values only into fields still empty, so nothing the member typed is overwritten. */
export function fillEmpty<K extends string>(target: Record<K, string>, values: Record<K, string>, names: readonly K[]): void {
  for (const name of names) if (!target[name].trim()) target[name] = values[name]
}

/** A check of the form: whether it fails, what the member is told then, and the field it is about (none: the toast alone). */
export type Check<Field extends string = string> = readonly [boolean, string, Field?]

/** A form page: the record fills it; a member under review goes back to the user centre. */
export function formPage<Own extends object>(
  page: 'user_certify_personal' | 'user_certify_company',
  fill: (record: CertificationRecord) => void,
  own: (loader: CertifyLoader) => Own,
) {
  return certifyPage(
    {
      page,
      show: fill,
      elsewhere(record) {
        // an application under review cannot be sent twice
        if (record.ischeck !== 2) return false
        platform().nav.switchTab(USER_TAB)
        return true
      },
    },
    own,
  )
}

/**
 * Sends an application. Accepted: the server's message and the under-review page, the form left below it;
 * refused: the server's message; anything else says it failed. `done` runs once the answer is in.
 */
export function sendApplication(action: 'checkpersonal' | 'checkcompany', data: FormFields, done: () => void): void {
  post('user', action, data, {
    success(res) {
      done()
      const message = messageOf(res)
      if (succeeded(res)) {
        hint(message || '提交成功', ANSWER_TOAST_MS)
        platform().nav.navigateTo(IN_REVIEW)
      } else {
        hint(res.statusCode === 200 && message ? message : '提交失败，请稍后重试', ANSWER_TOAST_MS)
      }
    },
    fail: done,
  })
}

/** Sends the application once every check passes, one at a time: the form stays locked while it is in flight. */
export function submitApplication<Field extends string>(
  state: { submitting: boolean; problem: FieldProblem<Field> },
  action: 'checkpersonal' | 'checkcompany',
  checks: () => readonly Check<Field>[],
  data: () => FormFields,
): void {
  if (state.submitting) return
  // the first check that fails is told, in a toast and under its field
  const [fails, problem, field] = checks().find(([failing]) => failing) ?? [false, '']
  state.problem = problemOf(fails ? problem : '', field)
  if (fails) return hint(problem)
  state.submitting = true
  sendApplication(action, data(), () => {
    state.submitting = false
  })
}

export interface PictureSlot {
  /** the address shown */
  shown: string
  /** the stored path sent */
  path: string
}

/**
 * Chooses one picture from the album and uploads it for a slot of the form. "上传成功" only for an
 * upload that stored the picture; a cancelled choice or a failure keeps the slot as it was.
 */
export async function uploadInto(
  action: 'upload' | 'uploadlicense',
  started: () => void,
  progress: (fraction: number) => void,
): Promise<PictureSlot | undefined> {
  const ui = platform().ui
  const [file] = await platform()
    .images.choose({ count: 1 })
    .catch(() => [])
  if (!file) return undefined
  started()
  ui.showLoading()
  const answer = await uploadPicture(action, file.path, progress)
  ui.hideLoading()
  if (!answer.ok) {
    hint(answer.message || '上传失败')
    return undefined
  }
  ui.toast({ title: '上传成功', icon: 'success', duration: CHECK_TOAST_MS })
  return { shown: file.path, path: answer.picurl }
}

/**
 * Uploads for the slots of a form, one picture at a time from the opening of the chooser to the
 * upload's answer; `state.uploading` names the slot on its way, `idle` when none is.
 */
export function pictureUploads<Slot>(action: 'upload' | 'uploadlicense', state: { uploading: Slot; progress: number }, idle: Slot) {
  let choosing = false
  return async (slot: Slot): Promise<PictureSlot | undefined> => {
    if (choosing) return undefined
    choosing = true
    const started = () => {
      state.uploading = slot
      state.progress = 0
    }
    const picture = await uploadInto(action, started, (fraction) => {
      state.progress = fraction
    })
    choosing = false
    state.uploading = idle
    return picture
  }
}
