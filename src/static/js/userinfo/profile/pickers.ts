// The occupation, hobby and persona pickers: each replaces its field with what was
// chosen during this visit, saves it through the profile-field update and goes back.
import { kit } from '@/kit'
import { isRecord } from '@/utils/session'
import { joinList, PROFILE_FIELD, PROFILE_FIELDS } from '@/utils/profileFields'
import { plainToast, storedText, type PageMembers } from '../../arrange/common'
import { closeFromPage, topPageId } from '@/store/modules/login'

export interface Choice {
  name: string
  active: boolean
  [extra: string]: unknown
}
interface ChoiceGroup {
  mainName: string
  mainData: Choice[]
  [extra: string]: unknown
}

const HOBBY_LIMIT = PROFILE_FIELDS.hobbies.max!
const PERSONA_LIMIT = PROFILE_FIELDS.persona.max!

/** Groups as the page can draw them: anything that is not a group or a choice is left out. */
function groupsOf(data: unknown): ChoiceGroup[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((g) => ({ ...g, mainName: String(g.mainName ?? ''), mainData: choicesOf(g.mainData) }))
}
function choicesOf(data: unknown): Choice[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((c) => ({ ...c, name: String(c.name ?? ''), active: !!c.active }))
}

/**
 * A tap on a choice of a multiple selection: a marked one is unmarked and leaves the selection,
 * an unmarked one joins it while there is room; the refusal text when there is none.
 */
export function toggle(choice: Choice, selection: string[], limit: number): string | null {
  if (choice.active) {
    choice.active = false
    const at = selection.indexOf(choice.name)
    if (at >= 0) selection.splice(at, 1)
    return null
  }
  // Chosen before the list was loaded again: marked once more, never chosen twice.
  if (selection.includes(choice.name)) {
    choice.active = true
    return null
  }
  if (selection.length >= limit) return `最多选择${limit}个`
  choice.active = true
  selection.push(choice.name)
  return null
}

/** Groups loaded again while a selection stands: what is chosen shows as chosen. */
function markChosen(groups: ChoiceGroup[], selection: readonly string[]): ChoiceGroup[] {
  for (const g of groups) for (const c of g.mainData) if (selection.includes(c.name)) c.active = true
  return groups
}

type Saving = PageMembers

/** Saves one field and goes back one page on success. */
async function save(page: Saving, content: string, type: number): Promise<boolean> {
  const picker = topPageId()
  page.$win.loading('保存中...', true)
  let saved = false
  try {
    saved = (await page.$store.dispatch('userinfo/newUpdateUserInfo', { userId: storedText('userId'), content, type })) === true
  } finally {
    page.$win.close('l')
  }
  if (saved) closeFromPage(picker)
  return saved
}

// ---------------------------------------------------------------- occupation
const occupationDefaults = () => ({ jobList: [] as ChoiceGroup[], titleListIndex: 0, selectIndex: -1, textContent: '' })
export type OccupationPage = ReturnType<typeof occupationDefaults> & PageMembers

const occupationMethods = {
  async load(this: OccupationPage) {
    const answer = await this.$store.dispatch('userinfo/newCheckSkill', { type: 2 })
    if (isRecord(answer)) this.jobList = groupsOf(answer.data)
  },
  chooseGroup(this: OccupationPage, i: number) {
    this.titleListIndex = i
    this.selectIndex = -1
  },
  choose(this: OccupationPage, j: number) {
    const item = this.jobList[this.titleListIndex]?.mainData[j]
    if (!item) return undefined
    this.selectIndex = j
    this.textContent = item.name
    return save(this, item.name, PROFILE_FIELD.occupation)
  },
}

export const occupation = {
  defaults: occupationDefaults,
  methods: occupationMethods,
  hooks: {
    onShow(this: OccupationPage) {
      void occupationMethods.load.call(this)
    },
  },
}

// ---------------------------------------------------------------- hobbies
const hobbiesDefaults = () => ({ jobList: [] as ChoiceGroup[], titleListIndex: 0, selectList: [] as string[], chooser: '' })
export type HobbiesPage = ReturnType<typeof hobbiesDefaults> & PageMembers

const hobbiesMethods = {
  async load(this: HobbiesPage) {
    // Another person signed in over the page (the login an expired save asked for): his choice starts empty.
    const user = storedText('userId')
    if (user !== this.chooser) this.selectList = []
    this.chooser = user
    const answer = await this.$store.dispatch('userinfo/newCheckSkill', { type: 1 })
    if (isRecord(answer)) this.jobList = markChosen(groupsOf(answer.data), this.selectList)
  },
  chooseGroup(this: HobbiesPage, i: number) {
    this.titleListIndex = i
  },
  choose(this: HobbiesPage, j: number) {
    const item = this.jobList[this.titleListIndex]?.mainData[j]
    if (!item) return
    const refused = toggle(item, this.selectList, HOBBY_LIMIT)
    if (refused) plainToast(refused)
  },
  save(this: HobbiesPage) {
    return save(this, joinList(this.selectList), PROFILE_FIELD.hobbies)
  },
}

export const hobbies = {
  defaults: hobbiesDefaults,
  methods: hobbiesMethods,
  hooks: {
    onShow(this: HobbiesPage) {
      void hobbiesMethods.load.call(this)
    },
  },
}

// ---------------------------------------------------------------- persona
const personaDefaults = () => ({ personaList: [] as Choice[], selectList: [] as string[] })
export type PersonaPage = ReturnType<typeof personaDefaults> & PageMembers

const personaMethods = {
  async load(this: PersonaPage) {
    const answer = await this.$store.dispatch('userinfo/newGetPersona')
    if (isRecord(answer)) this.personaList = choicesOf(answer.data)
  },
  choose(this: PersonaPage, i: number) {
    const item = this.personaList[i]
    if (!item) return
    const refused = toggle(item, this.selectList, PERSONA_LIMIT)
    if (refused) plainToast(refused)
  },
  save(this: PersonaPage) {
    return save(this, joinList(this.selectList), PROFILE_FIELD.persona)
  },
}

export const persona = {
  defaults: personaDefaults,
  methods: personaMethods,
  hooks: {
    onLoad(this: PersonaPage) {
      void personaMethods.load.call(this)
    },
  },
}
