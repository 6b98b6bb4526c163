// The agree page: the takers of one need; the publisher agrees to one or ignores them.
import { pageUrl } from '@/kit/url'
import { $utils } from '@/utils'
import { isRecord } from '@/utils/session'
import { openPage, signedIn, storedText, type PageMembers } from '../arrange/common'
import { picture } from '../arrange/receipt/hall'
import { agreeQuestion, agreeWord, takerRow, type AgreeType } from '../arrange/receipt/orderRules'
import { PROFILE_PAGE } from '@/pagePaths'

export type TakerItem = Record<string, any>

export function defaults() {
  return {
    needId: '',
    imgUrl: '',
    rows: [] as TakerItem[],
    agreeType: 1 as AgreeType,
    needInfoId: '',
    serviceId: '',
    agreeName: '',
    showDialog: false,
    deciding: false,
    /** The user whose takers `rows` holds. */
    rowsUser: '',
  }
}

export type AgreePage = ReturnType<typeof defaults> & PageMembers

export const methods = {
  async load(this: AgreePage) {
    if (!signedIn()) return
    const userId = storedText('userId')
    // Another user signed in since: the takers of the one before's need never show, also when this load fails.
    if (this.rowsUser && userId !== this.rowsUser) this.rows = []
    const answer = await this.$store.dispatch('order/newGetOrderList', { userId, needId: this.needId })
    if (isRecord(answer) && Array.isArray(answer.data)) {
      this.rows = answer.data.filter(isRecord)
      this.rowsUser = userId
    }
  },
  row: (item: TakerItem) => takerRow(item.needInfoState),
  head(this: AgreePage, item: TakerItem) {
    return picture(this.imgUrl, item.img)
  },
  lookPerson(serviceId: unknown) {
    openPage(pageUrl(PROFILE_PAGE, { userId: String(serviceId ?? '') }))
  },
  decide(this: AgreePage, type: AgreeType, item: TakerItem) {
    this.agreeType = type
    this.needInfoId = String(item.needInfoId ?? '')
    this.serviceId = String(item.serviceId ?? '')
    this.agreeName = agreeWord(type)
    this.showDialog = true
  },
  question(this: AgreePage) {
    return agreeQuestion(this.agreeType)
  },
  closeDialog(this: AgreePage) {
    this.showDialog = false
  },
  /** One decision at a time: the dialog closes before the request, a second tap finds nothing to send. */
  async sure(this: AgreePage) {
    if (this.deciding || !this.showDialog) return
    this.deciding = true
    this.showDialog = false
    try {
      await this.$store.dispatch('order/newAgreeOrder', { agreeType: this.agreeType, serviceId: this.serviceId, needId: this.needInfoId })
    } finally {
      this.deciding = false
    }
  },
}

export const hooks = {
  onLoad(this: AgreePage, query: Record<string, string>) {
    this.imgUrl = $utils.IMGYUN_URL
    // load sends this id, so it must be set before onShow runs; a missing one becomes ''.
    this.needId = String(query?.needId ?? '')
  },
  onShow(this: AgreePage) {
    void methods.load.call(this)
  },
}
