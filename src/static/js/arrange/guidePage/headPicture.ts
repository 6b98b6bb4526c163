// The head-picture upload, shared by the first-login wizard and the profile editor.
import { kit } from '@/kit'
import { networkTimeout } from '@/app.config'
import { $utils } from '@/utils'
import { isRecord } from '@/utils/session'
import { sendableToken } from '@/utils/request'
import type { Store } from 'vuex'
import type { Win } from '@/utils/win'
import { storedText } from '../common'

export const CAMERA_NOTICE = '系统在需要选择图片时，需要调用获取相机权限！'

export type UploadOutcome = { path: string } | { failure: 'refused' | 'no-answer' | 'not-json' }

/** Sends a chosen picture as the user's head picture; the stored path on success. */
export async function addHeaderPic(filePath: string): Promise<UploadOutcome> {
  const token = sendableToken()
  if (token === null) return { failure: 'refused' }
  const response = await kit.http.upload({
    url: $utils.INTO_URL + 'addHeaderPic',
    filePath,
    name: 'file',
    formData: { userId: storedText('userId') },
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
  if (isRecord(body) && String(body.code) === '200' && typeof body.data === 'string' && body.data) return { path: body.data }
  return { failure: 'refused' }
}

/** The platform name, from the store's device record when it has one. */
export function isIOS(store: Store<any>): boolean {
  const device = store.state?.operated?.device
  const name = typeof device === 'string' ? device : isRecord(device) ? device.platform : kit.device.getSystemInfo().platform
  return String(name ?? '').toLowerCase() === 'ios'
}

/** On iOS the camera notice comes once before the first picture choice; false when it was declined. */
export async function cameraNoticeAccepted(store: Store<any>, win: Win): Promise<boolean> {
  if (!isIOS(store) || storedText('imgPre')) return true
  const answer = await win.confirm('提示', CAMERA_NOTICE)
  if (!answer.confirm) return false
  kit.storage.setSync('imgPre', '1')
  return true
}

/** Lets the user choose one picture from the album or the camera; null when cancelled. */
export async function chooseOnePicture(): Promise<string | null> {
  const [, result] = await kit.pictures.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
  return result?.tempFilePaths?.[0] ?? null
}
