// Choosing a picture for the head (first-login wizard and profile editor); the upload is the profile's.
import { kit } from '@/kit'
import { isRecord } from '@/utils/session'
import type { PageStore } from '@/store/typed'
import type { Win } from '@/utils/win'
import { storedText } from '../common'

const CAMERA_NOTICE = '系统在需要选择图片时，需要调用获取相机权限！'

/** The platform name, from the store's device record when it has one. */
function isIOS(store: PageStore): boolean {
  const device: unknown = store.state?.operated?.device
  const name = typeof device === 'string' ? device : isRecord(device) ? device.platform : kit.device.getSystemInfo().platform
  return String(name ?? '').toLowerCase() === 'ios'
}

/** On iOS the camera notice comes once before the first picture choice; false when it was declined. */
export async function cameraNoticeAccepted(store: PageStore, win: Win): Promise<boolean> {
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
