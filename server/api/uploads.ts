import { LOGIN_FIRST } from '../auth/guard'
import { ok, refuse, type Envelope } from '../http/envelope'
import { reencodePicture } from '../storage/picture'
import { privatePictureUrl } from '../storage/private'
import { storePicture } from '../storage/storage'
import { recordUpload, type UploadKind } from '../storage/uploadrecords'
import type { ActionContext, ApiAction, ApiModule } from './action'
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

/**
 * Takes one picture of the proven member: checked by its bytes, decoded and re-encoded, stored under
 * a random name with its `_small` copy, and recorded with its member and kind so that only this
 * member's application or car can name it later.
 */
function uploadAction(kind: UploadKind): ApiAction {
  return {
    memberOnly: true,
    async run(context) {
      const member = context.member()
      if (!member) return refuse(LOGIN_FIRST)
      const bytes = await readFile(context)
      if (!Buffer.isBuffer(bytes)) return bytes
      const verdict = await reencodePicture(bytes)
      if (!verdict.ok) return refuse(verdict.message)
      const picurl = await storePicture(context.uploads, kind, verdict.picture)
      recordUpload(context.db, member.id, kind, picurl)
      const { width, height } = verdict.picture
      // an identity document has no public address; its owner sees it through a short-lived one
      const viewurl = kind === 'car' ? `${context.storageBase}${picurl}` : privatePictureUrl(context, member.id, picurl)
      return ok({ picurl, viewurl, width, height }, UPLOADED)
    },
  }
}

/** Picture uploads of members: identity cards, business licences and car pictures. */
export const uploadActions: ApiModule = {
  upload: uploadAction('idcard'),
  uploadlicense: uploadAction('license'),
  uploadcar: uploadAction('car'),
}
