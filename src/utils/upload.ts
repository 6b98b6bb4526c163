// Signed-in uploads: only pages past the first tab send them, so they load apart from the request layer.
import { kit } from '@/kit'
import type { HttpResponse } from '@/kit'
import type { UploadRequest } from '@/kit/types'
import { networkTimeout } from '@/app.config'
import { expiredAnswerOf, isRecord, requestSent } from './session'
import { EXPIRED, INTO_URL, expired, sendableToken, type ApiAnswer } from './request'

type Fields = Record<string, unknown>

/** What a signed-in upload came to: the answer record, or why there is none. */
export type Uploaded<T = any> = { answer: ApiAnswer<T> } | { failure: 'signed-out' | 'no-answer' | 'not-json' }

/**
 * Multipart to the signed-in base with the stored token. A body that is not a JSON record is no
 * answer; what an expired login means is left to the caller, as uploads answer it in their own ways.
 */
export async function signedUpload<T = any>(
  name: string,
  parts: Pick<UploadRequest, 'filePath' | 'name' | 'files'>,
  formData: Fields = {},
): Promise<Uploaded<T>> {
  const token = sendableToken()
  if (token === null) return { failure: 'signed-out' }
  let response: HttpResponse<string> | null = null
  try {
    response = await kit.http.upload({
      url: INTO_URL + name,
      ...parts,
      formData,
      header: { 'X-Authorization': token },
      timeout: networkTimeout.uploadFile,
    })
  } catch {
    response = null
  }
  if (!response) return { failure: 'no-answer' }
  let body: unknown
  try {
    body = JSON.parse(response.data)
  } catch {
    return { failure: 'not-json' }
  }
  return isRecord(body) ? { answer: body as ApiAnswer<T> } : { failure: 'not-json' }
}

/** A signed-in upload of named parts; an expired login is settled here, as for `auth_request`. */
export async function auth_upload<T = any>(
  name: string,
  files: Array<{ name: string; uri: string }>,
  formData: Fields = {},
): Promise<ApiAnswer<T> | null> {
  const sent = await signedUpload<T>(name, { files }, formData)
  if ('failure' in sent) {
    if (sent.failure !== 'signed-out') return null
    expiredAnswerOf(requestSent(false))
    return { ...EXPIRED }
  }
  if (String(sent.answer.code) === '5000') return uploadExpired<T>()
  return sent.answer
}

/** An upload answered that the login expired: settled as for `auth_request` (one toast, one login page). */
export function uploadExpired<T = any>(): ApiAnswer<T> {
  expiredAnswerOf(requestSent(false))
  return expired<T>()
}
