// The two picture uploads of the profile: the head picture (editor and first-login wizard) and the
// photo wall, through the request layer's signed-in upload.
import type { ApiAnswer } from '@/utils/request'
import { signedUpload, uploadExpired } from '@/utils/upload'
import { PROFILE_FIELDS } from '@/utils/profileFields'
import { storedText } from '../../arrange/common'

export const WALL_MAX = PROFILE_FIELDS.photoWall.max!

export type UploadOutcome = { path: string } | { failure: 'refused' | 'no-answer' | 'not-json' | 'expired' }

/** Sends a chosen picture as the user's head picture; the stored key on success. */
export async function addHeaderPic(filePath: string): Promise<UploadOutcome> {
  const sent = await signedUpload('addHeaderPic', { filePath, name: 'file' }, { userId: storedText('userId') })
  if ('failure' in sent) return { failure: sent.failure === 'signed-out' ? 'refused' : sent.failure }
  const { answer } = sent
  if (String(answer.code) === '200' && typeof answer.data === 'string' && answer.data) return { path: answer.data }
  // An expired login ends the session as any signed-in request does, rather than passing for a bad picture.
  if (String(answer.code) === '5000') {
    uploadExpired()
    return { failure: 'expired' }
  }
  return { failure: 'refused' }
}

/**
 * Sends the chosen pictures to the photo wall, one part each ("mFile0", "mFile1" ...) in the order chosen.
 * The answer record, or null without one; a signed-out device answers as the service would (5000).
 */
export async function addUserImager(paths: string[]): Promise<ApiAnswer | null> {
  const sent = await signedUpload(
    'addUserImager',
    { files: paths.map((uri, i) => ({ name: 'mFile' + i, uri })) },
    { imgs: paths.length, userId: storedText('userId') },
  )
  if ('answer' in sent) return String(sent.answer.code) === '5000' ? uploadExpired() : sent.answer
  return sent.failure === 'signed-out' ? { code: 5000, msg: '' } : null
}
