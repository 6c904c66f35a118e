import { LOGIN_FIRST } from '../auth/guard'
import { ok, refuse, type Envelope } from '../http/envelope'
import { BUSY_MESSAGES } from '../http/workpool'
import { reencodePicture } from '../storage/picture'
import { privatePictureAddress, privatePictureUrl } from '../storage/private'
import { storePicture } from '../storage/storage'
import { recordUpload, type UploadKind } from '../storage/uploadrecords'
import type { ActionContext, ApiAction, ApiModule } from './action'
import { holdUploadPlace, sweepNowAndThen, uploadRefusal } from './uploadlimits'
import { uploadedFile } from './uploadform'

export const NO_FILE = '请选择图片'
export const TOO_LARGE = '图片不能超过5M'
export const UPLOADED = '上传成功'

async function readFile(context: ActionContext): Promise<Buffer | Envelope> {
  const file = uploadedFile(context.request)
  if (!file) return refuse(NO_FILE)
  try {
    return await file.toBuffer()
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return refuse(TOO_LARGE)
    throw error
  }
}

async function takePicture(context: ActionContext, memberId: number, kind: Extract<UploadKind, 'picture' | 'license'>): Promise<Envelope> {
  sweepNowAndThen(context.db, context.uploads)
  const bytes = await readFile(context)
  if (!Buffer.isBuffer(bytes)) return bytes
  // past the pool's few places and short queue the picture is refused now, not left to time out
  const encoding = context.heavyWork.pictures.tryRun(String(memberId), () => reencodePicture(bytes))
  if (!encoding) return refuse(BUSY_MESSAGES.upload)
  const verdict = await encoding
  if (!verdict.ok) return refuse(verdict.message)
  const path = await storePicture(context.uploads, kind, verdict.picture)
  recordUpload(context.db, memberId, kind, path)
  const { width, height } = verdict.picture
  // a car picture is shown on the car form before any car names it, so it comes as its viewing address
  const picurl = kind === 'picture' ? privatePictureAddress(context, memberId, path) : path
  return ok({ picurl, viewurl: privatePictureUrl(context, memberId, path), width, height }, UPLOADED)
}

/**
 * Takes one picture of the proven member within the member's and the address's allowance: checked by
 * its bytes, decoded and re-encoded, stored privately under a random name with its `_small` copy, and
 * recorded with its member and kind so that only this member's application or car can name it later.
 * The answer's `picurl` is an address that only this member can open for an hour; a form sends it
 * back as it came, and the server takes the stored path from it.
 */
function uploadAction(kind: Extract<UploadKind, 'picture' | 'license'>): ApiAction {
  return {
    memberOnly: true,
    async run(context) {
      const member = context.member()
      if (!member) return refuse(LOGIN_FIRST)
      const refusal = uploadRefusal(context.db, member, context.request.ip)
      if (refusal) return refuse(refusal)
      const release = holdUploadPlace(context.db, member.id)
      try {
        return await takePicture(context, member.id, kind)
      } finally {
        release()
      }
    },
  }
}

/**
 * Picture uploads of members: `upload` for car pictures and identity cards alike (what it is becomes
 * known when a car or an application names it), `uploadlicense` for business licences.
 */
export const uploadActions: ApiModule = {
  upload: uploadAction('picture'),
  uploadlicense: uploadAction('license'),
}
