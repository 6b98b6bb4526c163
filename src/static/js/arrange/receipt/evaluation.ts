// The two evaluation popups (rate the other side, read an evaluation back) as one controller
// that the order detail and my orders mix into their page state and methods.
import { isRecord } from '@/utils/session'
import { storedText, type PageMembers } from '../common'
import { DEFAULT_TAGS, EVALUATION_MAX, evaluationPayload, readTags, starGroup, starLine, stateCode, STAR_GROUPS } from './orderRules'

export interface EvaluationVariant {
  /** Star taps show the loading indicator while the tags load. */
  starLoading: boolean
  /** Blanks between "星评价" and the label. */
  blanks: number
}

export const DETAIL_EVALUATION: EvaluationVariant = { starLoading: true, blanks: 1 }
export const LIST_EVALUATION: EvaluationVariant = { starLoading: false, blanks: 2 }

export interface TagSlot {
  text: string
  active: boolean
}

export const STARS_LIT = 'static/images/orderList2.0/stars.png'
export const STARS_UNLIT = 'static/images/orderList2.0/stars2.png'

const defaultSlots = (): TagSlot[] => DEFAULT_TAGS.map((text) => ({ text, active: false }))
/** At most the characters an evaluation holds, never half of one. */
const cut = (text: string) => [...text].slice(0, EVALUATION_MAX).join('')
const litUpTo = (n: number) => [0, 1, 2, 3, 4].map((i) => i < n)

export function evaluationDefaults() {
  return {
    starsNumber: 5,
    starsNumberContetnt: STAR_GROUPS[1].label,
    starsContent: STAR_GROUPS[1].caption,
    /** Lit or unlit, star by star. */
    selectStars: litUpTo(5),
    starsList: defaultSlots(),
    /** The chosen tag texts, in the order they were chosen. */
    selsetStar: [] as string[],
    msg: '',
    evalNeedId: '',
    akeyState: 0 as 0 | 1 | 2,
    chakanStarsList: [] as string[],
    evalConten: '',
    evaluationBool: false,
    evaluationBool1: false,
    /** Counts tag and read-back requests, so that only the newest answer is applied. */
    evalAsk: 0,
    evaluating: false,
    /** A star group's tags are on their way: the slots shown are the old group's, and taps on them are ignored. */
    tagsLoading: false,
    /** The read-only popup holds an evaluation read back (not while it loads, nor after a failed read). */
    appraiseRead: false,
    evalMax: EVALUATION_MAX,
  }
}

export type EvaluationState = ReturnType<typeof evaluationDefaults>
type Host = EvaluationState & PageMembers & { afterEvaluation(): unknown }

function setStars(host: Host, n: number) {
  const group = starGroup(n)
  if (!group) return
  host.starsNumber = n
  host.starsNumberContetnt = group.label
  host.starsContent = group.caption
  host.selectStars = litUpTo(n)
}

export function evaluationMethods(variant: EvaluationVariant) {
  const methods = {
    /** The hosting page itself, handed to the popups' component. */
    self<T>(this: T): T {
      return this
    },

    starsLineText(this: Host): string {
      if (this.evaluationBool1 && !this.appraiseRead) return ''
      return starLine(this.starsNumber, this.starsNumberContetnt, variant.blanks)
    },

    /** Opens the editable popup for a need, from nothing typed or chosen before. */
    showPopup(this: Host, needId: string, akeyState: 1 | 2) {
      this.$win.loading('正在获取数据...', true)
      this.evaluationBool = true
      this.evaluationBool1 = false
      this.evalNeedId = String(needId ?? '')
      this.akeyState = akeyState
      this.msg = ''
      this.starsList = defaultSlots()
      void methods.starsBtn.call(this, 4)
      this.$win.close('l')
    },

    async starsBtn(this: Host, position: number) {
      const n = Number(position) + 1
      const group = starGroup(n)
      if (!group) return
      this.selsetStar = []
      // Nothing stays marked that would not be sent.
      this.starsList = this.starsList.map((slot) => ({ ...slot, active: false }))
      setStars(this, n)
      const ask = ++this.evalAsk
      this.tagsLoading = true
      if (variant.starLoading) this.$win.loading('正在获取数据...', true)
      const answer = await this.$store.dispatch('order/newGetEvaluateSelect', { star: group.group })
      if (variant.starLoading) this.$win.close('l')
      if (ask !== this.evalAsk) return
      this.tagsLoading = false
      this.selsetStar = []
      const texts =
        isRecord(answer) && Array.isArray(answer.data)
          ? answer.data.filter((t: unknown) => typeof t === 'string' || typeof t === 'number')
          : []
      // Only the tags the service offers for this group can be chosen.
      this.starsList = texts.slice(0, 6).map((text: unknown) => ({ text: String(text), active: false }))
    },

    colorbg(this: Host, index: number) {
      // A tag of the group being left would be sent with the new stars and refused.
      if (this.tagsLoading) return
      const slot = this.starsList[index]
      if (!slot) return
      if (slot.active) this.selsetStar = this.selsetStar.filter((t) => t !== slot.text)
      else this.selsetStar = [...this.selsetStar, slot.text]
      this.starsList.splice(index, 1, { ...slot, active: !slot.active })
    },

    async submitStars(this: Host) {
      if (this.evaluating) return
      this.evaluating = true
      this.$win.loading('正在评价中...', true)
      let answer: unknown = null
      try {
        const payload = evaluationPayload({
          userId: storedText('userId'),
          needId: this.evalNeedId,
          stars: this.starsNumber,
          msg: cut(String(this.msg ?? '')),
          tags: this.selsetStar,
          akeyState: this.akeyState === 1 ? 1 : 2,
        })
        answer = await this.$store.dispatch('order/newAddEval', payload)
      } finally {
        this.$win.close('l')
        this.evaluating = false
      }
      // Refused or unanswered (the store has said why): the popup stays with what the person chose and typed.
      if (!isRecord(answer) || String(answer.code) !== '200') return
      this.evaluationBool = false
      await this.afterEvaluation()
    },

    /** Opens the read-only popup and fills it with the evaluation of a need. */
    async showAppraise(this: Host, needId: string) {
      this.evaluationBool1 = true
      this.evaluationBool = false
      this.chakanStarsList = []
      this.evalConten = ''
      // No stars until the evaluation is here: a failed read shows none rather than five.
      this.appraiseRead = false
      setStars(this, 5)
      this.selectStars = litUpTo(0)
      const ask = ++this.evalAsk
      this.$win.loading('正在获取评价...', true)
      const answer = await this.$store.dispatch('order/getAppraise', { userId: storedText('userId'), needId: String(needId ?? '') })
      this.$win.close('l')
      if (ask !== this.evalAsk || !isRecord(answer) || !isRecord(answer.data)) return
      const record = answer.data
      this.appraiseRead = true
      setStars(this, 5)
      this.chakanStarsList = readTags(record.evalConnotation)
      this.evalConten = typeof record.evalConten === 'string' ? cut(record.evalConten) : ''
      const level = stateCode(record.evalLevel)
      if (level !== null && level >= 1 && level <= 5) setStars(this, level)
    },

    opend(this: Host) {
      this.evaluationBool = false
      this.evaluationBool1 = false
      this.evalAsk++
    },
  }
  return methods
}
