// The two picture uploads of the profile: the head picture (editor and first-login wizard) and the
// photo wall. Multipart to the signed-in base with the token header; the answer's body is parsed here.
import { kit } from '@/kit'
import type { UploadRequest } from '@/kit/types'
import { networkTimeout } from '@/app.config'
import { $utils } from '@/utils'
import { isRecord } from '@/utils/session'
import { sendableToken, type ApiAnswer } from '@/utils/request'
import { PROFILE_FIELDS } from '@/utils/profileFields'
import { storedText } from '../../arrange/common'

export const WALL_MAX = PROFILE_FIELDS.photoWall.max!

/** What an upload came to: the answer record, or why there is none. */
export type Uploaded = { answer: ApiAnswer } | { failure: 'signed-out' | 'no-answer' | 'not-json' }

async function upload(operation: 'addHeaderPic' | 'addUserImager', parts: Pick<UploadRequest, 'filePath' | 'name' | 'files'>, formData: Record<string, string | number>): Promise<Uploaded> {
  const token = sendableToken()
  if (token === null) return { failure: 'signed-out' }
  const response = await kit.http.upload({
    url: $utils.INTO_URL + operation,
    ...parts,
    formData,
    header: { 'X-Authorization': token },
    timeout: networkTimeout.uploadFile,
  })
  if (!response) return { failure: 'no-answer' }
  let body: unknown
  try {
    body = JSON.parse(response.data)
  } catch {
    return { failure: 'not-json' }
  }
  // A body that is JSON but no answer record (a bare text, a list) is no answer either.
  return isRecord(body) ? { answer: body as ApiAnswer } : { failure: 'not-json' }
}

export type UploadOutcome = { path: string } | { failure: 'refused' | 'no-answer' | 'not-json' }

/** Sends a chosen picture as the user's head picture; the stored key on success. */
export async function addHeaderPic(filePath: string): Promise<UploadOutcome> {
  const sent = await upload('addHeaderPic', { filePath, name: 'file' }, { userId: storedText('userId') })
  if ('failure' in sent) return { failure: sent.failure === 'signed-out' ? 'refused' : sent.failure }
  const { answer } = sent
  if (String(answer.code) === '200' && typeof answer.data === 'string' && answer.data) return { path: answer.data }
  return { failure: 'refused' }
}

/**
 * Sends the chosen pictures to the photo wall, one part each ("mFile0", "mFile1" ...) in the order chosen.
 * The answer record, or null without one; a signed-out device answers as the service would (5000).
 */
export async function addUserImager(paths: string[]): Promise<ApiAnswer | null> {
  const sent = await upload('addUserImager', { files: paths.map((uri, i) => ({ name: 'mFile' + i, uri })) }, { imgs: paths.length, userId: storedText('userId') })
  if ('answer' in sent) return sent.answer
  return sent.failure === 'signed-out' ? { code: 5000, msg: '' } : null
}
