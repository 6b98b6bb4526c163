// The first-login wizard: four stacked one-field steps, each saving its value before the next opens.
import { kit } from '@/kit'
import { pageUrl } from '@/kit/url'
import { assetUrl } from '@/assets'
import { $utils } from '@/utils'
import { AGE_WHEEL, PROFILE_FIELD } from '@/utils/profileFields'
import { storedText, type PageMembers } from '../common'
import { cameraNoticeAccepted, chooseOnePicture } from './headPicture'
import { addHeaderPic } from '../../userinfo/profile/uploads'
import { topPageId } from '@/store/modules/login'
import { EXPIRED_TEXT } from '@/utils/session'
import { WIZARD_AGE_PAGE, WIZARD_NAME_PAGE, WIZARD_PICTURE_PAGE, WIZARD_SEX_PAGE } from '@/pagePaths'

const PLACEHOLDER_HEAD = 'static/images/guidePage/shangc.png'
const AGES = Array.from({ length: AGE_WHEEL + 1 }, (_, age) => age)

export interface StepSpec {
  /** The step's number: also how many pages "跳过" goes back. */
  n: 1 | 2 | 3 | 4
  path: string
  /** The profile field the step saves. */
  type: typeof PROFILE_FIELD.nickname | typeof PROFILE_FIELD.headPicture | typeof PROFILE_FIELD.age | typeof PROFILE_FIELD.sex
}

export const STEPS: readonly StepSpec[] = [
  { n: 1, path: WIZARD_NAME_PAGE, type: PROFILE_FIELD.nickname },
  { n: 2, path: WIZARD_PICTURE_PAGE, type: PROFILE_FIELD.headPicture },
  { n: 3, path: WIZARD_AGE_PAGE, type: PROFILE_FIELD.age },
  { n: 4, path: WIZARD_SEX_PAGE, type: PROFILE_FIELD.sex },
]

function defaults() {
  return {
    userName: '',
    headPicture: '',
    headicon: assetUrl(PLACEHOLDER_HEAD),
    tempAge: 19,
    ageList: AGES,
    select: 1 as 1 | 2,
    busy: false,
  }
}

export type WizardPage = ReturnType<typeof defaults> & PageMembers & { step: StepSpec }

/** The value a step sends as `content`. */
export function contentOf(page: WizardPage): string | number {
  switch (page.step.n) {
    case 1:
      return page.userName
    case 2:
      return page.headPicture
    case 3:
      return page.tempAge
    default:
      return page.select
  }
}

export const methods = {
  async next(this: WizardPage) {
    if (this.busy) return
    this.busy = true
    const stepPage = topPageId()
    this.$win.loading('提交中...', true)
    let saved: unknown = false
    try {
      saved = await this.$store.dispatch('userinfo/newUpdateUserInfo', {
        userId: storedText('userId'),
        content: contentOf(this),
        type: this.step.type,
      })
    } finally {
      this.$win.close('l')
      this.busy = false
    }
    if (saved !== true) return
    // A back pressed while the value was on its way has left this step: nothing more opens or closes.
    if (kit.pages.getCurrentPages().at(-1)?.id !== stepPage) return
    const following = STEPS[this.step.n]
    if (following) void kit.pages.navigateTo(pageUrl(following.path))
    else kit.pages.navigateBack(STEPS.length)
  },

  skip(this: WizardPage) {
    kit.pages.navigateBack(this.step.n)
  },

  /** The age wheel's position is the age itself. */
  chooseAge(this: WizardPage, position: number) {
    if (Number.isInteger(position) && position >= 0 && position < AGES.length) this.tempAge = position
  },

  chooseSex(this: WizardPage, sex: 1 | 2) {
    this.select = sex
  },

  async chooseHead(this: WizardPage) {
    if (this.busy) return
    if (!(await cameraNoticeAccepted(this.$store, this.$win))) return
    const picture = await chooseOnePicture()
    if (!picture) return
    this.busy = true
    this.$win.loading('上传中...', true)
    let outcome
    try {
      outcome = await addHeaderPic(picture)
    } finally {
      this.$win.close('all')
      this.busy = false
    }
    if ('path' in outcome) {
      this.headPicture = outcome.path
      this.headicon = $utils.IMGYUN_URL + outcome.path
    } else {
      // An error page in place of the answer counts as no answer: the same failure.
      this.$win.nlog(outcome.failure === 'expired' ? EXPIRED_TEXT : '上传失败!')
    }
  },
}

/** The page definition of step n: its defaults with its step, and the shared methods. */
export function stepPage(n: StepSpec['n']) {
  const step = STEPS[n - 1]!
  return {
    data: () => ({ ...defaults(), step }),
    methods,
  }
}
