import type { HttpResponse, UploadRequest } from '../../platform/types'
import { App } from '../app'
import { credentialToken } from '../credentials'
import { isOk, isRecord } from '../envelope'
import { log } from '../log'
import { platform } from '../platform'
import { correctedByRefusal } from './clockoffset'
import { signRequest, type FormFields } from './sign'
import { REQUEST_TIMEOUT } from './signedpost'

/** Car and identity card pictures alike (the server tells them apart by what later names them), and the business licence. */
export type UploadAction = 'upload' | 'uploadlicense'

export type UploadResult = { ok: true; picurl: string } | { ok: false; message: string }

export const UPLOAD_FAILED = '上传失败，请重试'

/** The upload form: the signed fields go before the file, which the server reads only once they pass. */
function uploadRequest(action: UploadAction, filePath: string, onProgress?: (fraction: number) => void): UploadRequest {
  const data: FormFields = action === 'uploadlicense' ? { iscar: 0 } : {}
  const list = ['m=user', `a=${action}`, ...Object.entries(data).map(([name, value]) => `${name}=${value}`)]
  const authorization = signRequest(list, data)
  const formData: Record<string, string | number> = { timestmp: Number(data.timestmp), ...(data.iscar === undefined ? {} : { iscar: 0 }) }
  return {
    url: `${App.apiDomain}/api.php?m=user&a=${action}`,
    filePath,
    name: 'file',
    formData,
    // the server records every upload with its member, so it has to know who sends it
    headers: { Authorization: authorization, userToken: credentialToken() },
    timeout: REQUEST_TIMEOUT,
    onProgress,
  }
}

/** Only code 200 with a stored path is an upload; a refusal brings the server's reason. */
export function uploadOutcome(res: HttpResponse): UploadResult {
  const body = res.data
  if (!isRecord(body)) return { ok: false, message: UPLOAD_FAILED }
  const picurl = isRecord(body.data) ? body.data.picurl : undefined
  if (res.statusCode === 200 && isOk(body.code) && typeof picurl === 'string' && picurl.trim() !== '') return { ok: true, picurl }
  const message = typeof body.message === 'string' && body.message.trim() !== '' && !isOk(body.code) ? body.message : UPLOAD_FAILED
  return { ok: false, message }
}

/**
 * Sends one picture to the API host. Never rejects: a dead network, a malformed answer or an answer
 * without a path is a failure with a message to show. A stale stamp is signed anew once.
 */
export async function uploadPicture(
  action: UploadAction,
  filePath: string,
  onProgress?: (fraction: number) => void,
): Promise<UploadResult> {
  const address = `${App.apiDomain}/api.php?m=user&a=${action}`
  try {
    let res = await platform().http.upload(uploadRequest(action, filePath, onProgress))
    if (correctedByRefusal(res, address)) res = await platform().http.upload(uploadRequest(action, filePath, onProgress))
    log('D:结果', res)
    return uploadOutcome(res)
  } catch (error) {
    log(`上传失败:${address}`, error)
    return { ok: false, message: UPLOAD_FAILED }
  }
}
