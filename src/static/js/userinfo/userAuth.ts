// The phone-verification card: what the verification recorded, read from the stored user record.
import { storedUser } from '@/utils/session'
import { headAddress } from './personal'

const SEX_STATE = ['男', '女'] as const

export function defaults() {
  return { headicon: '', realname: '', sex: '', position: 1 as number, mobile: '' }
}

export type UserAuthPage = ReturnType<typeof defaults>

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export const hooks = {
  onShow(this: UserAuthPage) {
    const record = storedUser() ?? {}
    // The card's picture is shown whole, without a thumbnail style.
    this.headicon = headAddress(record.headPicture).replace(/\?x-oss-process=.*$/, '')
    this.realname = text(record.niceName)
    const sexType = text(record.sexType)
    this.sex = sexType === '1' ? SEX_STATE[0] : sexType === '2' ? SEX_STATE[1] : ''
    this.position = Number(sexType)
    this.mobile = text(record.mobile)
  },
}
