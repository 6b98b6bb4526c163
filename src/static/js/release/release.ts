// The post composer: text, up to six pictures, a place with its city code, the post
// agreement once per device, then the picture upload and the post itself.
import { kit } from '@/kit'
import type { Query } from '@/kit'
import type { ApiAnswer } from '@/utils/request'
import { signedUpload } from '@/utils/upload'
import { baiduAdcode, regeoDistrict } from '@/utils/maps'
import { isRecord } from '@/utils/session'
import { storedText, type PageMembers } from '../arrange/common'
import { HAND_BACK, type PlaceHandBack } from '../arrange/issue/handBack'
import { cityCode } from '../home/home'
import { AGREEMENT_PAGE, LOCATION_PAGE, LOGIN_PAGE } from '@/pagePaths'

export const MAX_PICTURES = 6
export const MAX_TEXT = 50
export const TEXTS = {
  noLocation: '请开启定位服务',
  tooMany: '最多可上传6张图片~',
  noContent: '请输入发表内容',
  noPlace: '请选择位置信息',
  uploadFailed: '上传失败!',
  publishFailed: '发表失败!',
  published: '发表成功,内容审核中~!',
  deletePicture: '要删除此张照片？',
  pictureNotice: '系统在需要选择图片时，需要调用获取相机的权限！',
}

/** The form's fields and their defaults: a successful post resets exactly these. */
function form() {
  return { type: 2, textContent: '', imgs: [] as string[], location: '', city: '', deleteAlert: false, message: '', willDelete: -1 }
}

export function defaults() {
  return {
    ...form(),
    tabItemTap: false,
    showAgree: false,
    hadAgree: false,
    /** The place picker is open for this page. */
    pickingPlace: false,
    /** The newest place: answers for older ones are dropped. */
    placeTicket: 0,
    publishing: false,
    /** Whose draft the form holds ('' before the first signed-in show). */
    draftUser: '',
  }
}

export type ReleasePage = ReturnType<typeof defaults> & PageMembers

/** Local paths the chooser gave that name a picture the service takes. */
export function keptPictures(paths: unknown[]): string[] {
  return paths.filter((p): p is string => typeof p === 'string' && /(png|jpeg|jpg)$/.test(p.toLowerCase()))
}

/** "发表" is live with text (blanks count) or at least one picture. */
export function canPublish(p: { textContent: string; imgs: string[] }): boolean {
  return p.textContent.length > 0 || p.imgs.length > 0
}

function cachedPlace(): { address?: unknown; cityNum?: unknown } {
  const raw = kit.storage.getSync('city_info')
  if (isRecord(raw)) return raw
  if (typeof raw !== 'string' || !raw) return {}
  try {
    const parsed = JSON.parse(raw)
    return isRecord(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

/** The upload's answer read as the service's envelope. */
function envelope(answer: Readonly<ApiAnswer>): { code: number; msg: string; data: unknown } {
  return { code: Number(answer.code), msg: typeof answer.msg === 'string' ? answer.msg : '', data: answer.data }
}

export const methods = {
  /** The device's position and its city and district. */
  async defaultLocation(this: ReleasePage) {
    const ticket = ++this.placeTicket
    const [error, position] = await kit.location.getLocation().catch(() => [{ errMsg: 'getLocation:fail' }, undefined] as const)
    if (ticket !== this.placeTicket) return
    if (error || !position) {
      this.$win.nlog(TEXTS.noLocation)
      return
    }
    const place = await regeoDistrict(position.longitude, position.latitude)
    if (ticket !== this.placeTicket || !place) return
    const location = place.city + place.district
    if (!location) return
    this.location = location
    await methods.getLocationNum.call(this, position.latitude, position.longitude, location, ticket)
  },

  /** Opens the map picker; its choice comes back through the pickers' event. */
  getLocation(this: ReleasePage) {
    this.pickingPlace = true
    void kit.pages.navigateTo(LOCATION_PAGE)
  },

  placeChosen(this: ReleasePage, payload: unknown) {
    if (!this.pickingPlace || !isRecord(payload) || payload.pageType !== 'location') return
    const chosen = payload as unknown as PlaceHandBack
    this.pickingPlace = false
    const ticket = ++this.placeTicket
    this.location = String(chosen.location ?? '')
    void methods.getLocationNum.call(this, chosen.lat, chosen.lng, this.location, ticket)
  },

  /** The city code of a place: from the last place's cache, else from the reverse geocoder. */
  async getLocationNum(this: ReleasePage, lat: unknown, lng: unknown, address: string, ticket = this.placeTicket) {
    const cache = cachedPlace()
    if (address === cache.address && typeof cache.cityNum === 'string') {
      this.city = cache.cityNum
      return
    }
    this.$win.loading('正在获取地址...', true)
    const adcode = await baiduAdcode(String(lat ?? ''), String(lng ?? ''))
    this.$win.close('l')
    if (ticket !== this.placeTicket) return
    if (!adcode) {
      // A new place without a code of its own must not keep the old place's city.
      this.city = ''
      return
    }
    this.city = cityCode(adcode)
    kit.storage.setSync('city_info', JSON.stringify({ address, provinceNum: '', cityNum: this.city }))
  },

  async chooseImg(this: ReleasePage) {
    const device = (this.$store.state as any).operated?.device
    if (device === 'ios' && !storedText('imgPre')) {
      const answer = await kit.feedback.showModal({ title: '提示', content: TEXTS.pictureNotice })
      if (!answer.confirm) return
      kit.storage.setSync('imgPre', '1')
    }
    await methods.openImg.call(this)
  },

  async openImg(this: ReleasePage) {
    const [error, chosen] = await kit.pictures.chooseImage({ count: 9, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    if (error || !chosen) return
    let kept = keptPictures(chosen.tempFilePaths ?? [])
    const room = MAX_PICTURES - this.imgs.length
    if (kept.length > room) {
      this.$win.nlog(TEXTS.tooMany)
      kept = kept.slice(0, Math.max(0, room))
    }
    this.imgs = this.imgs.concat(kept)
  },

  previewImage(this: ReleasePage, index: number) {
    if (this.imgs.length) kit.pictures.previewImage({ urls: [...this.imgs], current: index })
  },
  deleteImg(this: ReleasePage, index: number) {
    this.message = TEXTS.deletePicture
    this.willDelete = index
    this.deleteAlert = true
  },
  cancelDelete(this: ReleasePage) {
    this.deleteAlert = false
  },
  confirmDelete(this: ReleasePage) {
    if (this.willDelete >= 0 && this.willDelete < this.imgs.length) this.imgs.splice(this.willDelete, 1)
    this.deleteAlert = false
  },

  issueAgreement(this: ReleasePage) {
    if (!canPublish(this)) return
    if (storedText('issueAgreement')) return methods.start_publish.call(this)
    this.showAgree = true
    this.hadAgree = false
  },
  userAgree(this: ReleasePage) {
    if (!this.hadAgree) return
    kit.storage.setSync('issueAgreement', '1')
    this.showAgree = false
    return methods.start_publish.call(this)
  },
  toggleAgree(this: ReleasePage) {
    this.hadAgree = !this.hadAgree
  },
  goAgreement() {
    void kit.pages.navigateTo(AGREEMENT_PAGE)
  },
  closeAgree(this: ReleasePage) {
    this.showAgree = false
  },

  async start_publish(this: ReleasePage) {
    if (this.publishing) return
    if (!canPublish(this)) return this.$win.nlog(TEXTS.noContent)
    if (!this.location) return this.$win.nlog(TEXTS.noPlace)
    this.publishing = true
    this.$win.loading('正在发布...', true)
    try {
      let files = ''
      if (this.imgs.length) {
        const uploaded = await methods.upload.call(this)
        if (uploaded === null) return
        files = uploaded
      }
      const answer = await this.$store.dispatch('dynamics/publishDynamic', {
        type: 2,
        userId: storedText('userId'),
        content: this.textContent,
        address: this.location,
        city: this.city,
        files,
      })
      if (!answer) {
        this.$win.close('l')
        this.$win.nlog(TEXTS.publishFailed)
        return
      }
      kit.feedback.showToast({ title: TEXTS.published, icon: 'none', duration: 3000 })
      Object.assign(this, form())
    } finally {
      this.publishing = false
    }
  },

  /** All chosen pictures in one request; the reference the service answers, or null (the reason shown). */
  async upload(this: ReleasePage): Promise<string | null> {
    const sent = await signedUpload(
      'sendInfoUpload',
      { files: this.imgs.map((uri, i) => ({ name: 'mFile' + i, uri })) },
      { imgs: this.imgs.length, userId: storedText('userId') },
    )
    if ('failure' in sent && sent.failure === 'signed-out') {
      // A token that cannot travel ended the login, and the login page is open already.
      this.$win.close('l')
      return null
    }
    const answer = 'answer' in sent ? envelope(sent.answer) : null
    if (!answer) {
      this.$win.close('l')
      this.$win.nlog(TEXTS.uploadFailed)
      return null
    }
    if (answer.code === 5000) {
      this.$win.close('l')
      void kit.pages.navigateTo(LOGIN_PAGE)
      return null
    }
    if (answer.code !== 200 || typeof answer.data !== 'string') {
      this.$win.close('l')
      this.$win.nlog(answer.code !== 200 ? answer.msg : TEXTS.uploadFailed)
      return null
    }
    return answer.data
  },
}

const listening = new WeakSet<object>()

export const hooks = {
  onLoad(this: ReleasePage, _query?: Query) {
    this.tabItemTap = true
    if (!listening.has(this)) {
      listening.add(this)
      kit.events.on(HAND_BACK, (payload: unknown) => methods.placeChosen.call(this, payload))
    }
  },
  onTabItemTap(this: ReleasePage) {
    this.tabItemTap = true
  },
  onShow(this: ReleasePage) {
    // The picker hands its choice back before it closes: back here, nothing more is coming.
    this.pickingPlace = false
    if (!storedText('token')) {
      if (this.tabItemTap) void kit.pages.navigateTo(LOGIN_PAGE)
      this.tabItemTap = false
      return
    }
    // Another user signed in on this device: the draft of the one before is not his to see or send.
    const me = storedText('userId')
    if (this.draftUser && this.draftUser !== me) Object.assign(this, form())
    this.draftUser = me
    if (!this.location) void methods.defaultLocation.call(this)
  },
}
