// The need-type picker: the service's catalogue as groups of categories; the chosen
// type goes back to the publish page through the hand-back event.
import { kit } from '@/kit'
import { backTap } from '@/kit/backTap'
import { isOk } from '@/utils/request'
import { isRecord } from '@/utils/session'
import { plainToast, type PageMembers } from '../common'
import { handBack, type TypeHandBack } from './handBack'

export const SHOWN_TYPES = 4

export interface TypeWord {
  thirdId: string | number
  thirdName: string
  thirdContent: string[]
  thirdPrice: string[]
}
export interface TypeWordCategory {
  secondImg: string
  secondColor: string
  secondName: string
  secondData: TypeWord[]
}
export interface TypeWordGroup {
  firstName: string
  /**
   * Holds the categories of the group, not a date; the key is the one `catalogue` reads from the
   * service's answer.
   */
  firstDate: TypeWordCategory[]
}

export function defaults() {
  return {
    hisId: '',
    typeWordList: [] as TypeWordGroup[],
    show: false,
    thirdNameList: [] as TypeWord[],
    secondName: '',
    thirdId: '' as string | number,
    thirdContent: [] as string[],
    thirdName: '',
    thirdPrice: [] as string[],
    selectColor: -1,
  }
}

export type TypePage = ReturnType<typeof defaults> & PageMembers & { load(): Promise<void> }

/** The catalogue's request: appointed needs have their own list; the device names the platform. */
export function typeQuery(hisId: unknown, platform: string) {
  // Any non-empty `hisId` asks for list '2', while the '' that `onLoad` sets when the query has
  // none asks for '1'. Only the exact text 'ios' gives device '2'; every other platform text gives
  // '1'.
  return { type: hisId ? '2' : '1', device: platform === 'ios' ? '2' : '1' }
}

/**
 * Anything but an array becomes an empty list, and each element becomes text: [10, 'a'] gives
 * ['10', 'a'].
 */
const texts = (v: unknown) => (Array.isArray(v) ? v.map((x) => String(x)) : [])

/** The catalogue as the page draws it; rows of a wrong shape are left out. */
export function catalogue(data: unknown): TypeWordGroup[] {
  if (!Array.isArray(data)) return []
  // The same filter runs at all three levels, and a nested list that is not an array becomes []. A
  // group without categories is therefore kept with an empty `firstDate`, and code looping over
  // the result needs no checks of its own.
  return data.filter(isRecord).map((g) => ({
    firstName: String(g.firstName ?? ''),
    firstDate: (Array.isArray(g.firstDate) ? g.firstDate : []).filter(isRecord).map((c) => ({
      secondImg: typeof c.secondImg === 'string' ? c.secondImg : '',
      secondColor: typeof c.secondColor === 'string' ? c.secondColor : '',
      secondName: String(c.secondName ?? ''),
      secondData: (Array.isArray(c.secondData) ? c.secondData : []).filter(isRecord).map((t) => ({
        thirdId: (t.thirdId as string | number) ?? '',
        thirdName: String(t.thirdName ?? ''),
        thirdContent: texts(t.thirdContent),
        thirdPrice: texts(t.thirdPrice),
      })),
    })),
  }))
}

/** A colour from the service goes into a style only when it reads as a colour. */
export function safeColour(value: string): string {
  // The anchors make the whole trimmed text match: '#fff', 'rgb(1, 2, 3)' and 'red' pass, while
  // 'url(x)' gives ''.
  return /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|[a-z]{3,20})$/i.test(value.trim()) ? value.trim() : ''
}

/**
 * Takes just the four fields that a catalogue entry and the page state share by name, so `choose`
 * can pass the entry and `confirm` the page itself.
 */
function payloadOf(t: Pick<TypeWord, 'thirdId' | 'thirdContent' | 'thirdName' | 'thirdPrice'>): TypeHandBack {
  return { pageType: 'type', thirdId: t.thirdId, thirdContent: t.thirdContent, thirdName: t.thirdName, thirdPrice: t.thirdPrice, pageId: 1 }
}

export const methods = {
  async load(this: TypePage) {
    this.$win.loading('数据加载中...', true)
    try {
      const answer = await this.$store.dispatch('issue/getTypeWord', typeQuery(this.hisId, kit.device.getSystemInfo().platform))
      // A refused answer leaves the list as it was; the indicator closes in either case, and also
      // when the dispatch throws.
      if (isOk(answer)) this.typeWordList = catalogue(answer.data)
    } finally {
      this.$win.close('l')
    }
  },
  choose(this: TypePage, type: TypeWord) {
    handBack(payloadOf(type))
    kit.pages.navigateBack(1)
  },
  more(this: TypePage, category: TypeWordCategory) {
    this.thirdNameList = category.secondData
    this.secondName = category.secondName
    // Drops the mark of the category opened before. The four chosen fields may still hold its
    // type, but `confirm` refuses until `pick` sets an index again.
    this.selectColor = -1
    this.show = true
  },
  // Only marks the type and copies it into the page's fields; nothing is sent back before
  // `confirm`.
  pick(this: TypePage, index: number) {
    const t = this.thirdNameList[index]
    if (!t) return
    this.selectColor = index
    this.thirdId = t.thirdId
    this.thirdContent = t.thirdContent
    this.thirdName = t.thirdName
    this.thirdPrice = t.thirdPrice
  },
  confirm(this: TypePage) {
    // -1 stands for no choice. Index 0 is a valid pick, so the test is for a negative number and
    // not for a falsy one.
    if (this.selectColor < 0) {
      plainToast('请选择发布类型')
      return
    }
    this.show = false
    handBack(payloadOf(this))
    kit.pages.navigateBack(1)
  },
  closeWindow(this: TypePage) {
    this.show = false
  },
  back() {
    backTap(() => kit.pages.navigateBack(1))
  },
}

export const hooks = {
  onLoad(this: TypePage, query: Record<string, string> = {}) {
    // Has to be set before `load`, which builds its request from it.
    this.hisId = query.hisId ?? ''
    this.show = false
    void this.load()
  },
}
