// The older single-field edit pages: each writes one field of the local edit record
// "edit_info" (kept on the device only) and goes back; nothing is sent to the service.
import { kit } from '@/kit'
import { isRecord } from '@/utils/session'
import { charCount } from '@/utils/chars'
import type { PageMembers } from '../../arrange/common'
import { EDIT_RECORD_FIELDS, joinList, type EditField } from '@/utils/profileFields'

const EDIT_KEY = 'edit_info'
export const SIGN_UNSET = '未设置,点击可编辑'
const SIGN_MAX = EDIT_RECORD_FIELDS.signature.max
const YEARS = 101
const WHEEL_START = 80

/** The local edit record; an empty one when nothing (or something unreadable) is stored. */
function readEditRecord(): Record<string, string> {
  const stored = kit.storage.getSync(EDIT_KEY)
  let value: unknown = stored
  if (typeof stored === 'string') {
    try {
      value = stored ? JSON.parse(stored) : {}
    } catch {
      value = {}
    }
  }
  return isRecord(value) ? ({ ...value } as Record<string, string>) : {}
}

/** Replaces one field of the record and goes back one page. */
function writeEditField(field: EditField, value: string): void {
  const record = readEditRecord()
  record[field] = value
  kit.storage.setSync(EDIT_KEY, JSON.stringify(record))
  kit.pages.navigateBack(1)
}

// ---------------------------------------------------------------- nickname
export const nickname = {
  defaults: () => ({ nickname: '' }),
  methods: {
    save(this: PageMembers & { nickname: string }) {
      // Returning here leaves the record untouched and the page open. Only the empty string is
      // refused; a nickname of spaces passes.
      if (!this.nickname) return this.$win.nlog(EDIT_RECORD_FIELDS.niceName.required)
      writeEditField('niceName', this.nickname)
    },
  },
  hooks: {
    onLoad(this: { nickname: string }, query: Record<string, string> = {}) {
      this.nickname = query.nickname ?? ''
    },
  },
}

// ---------------------------------------------------------------- signature
export const signature = {
  defaults: () => ({ sign: '' }),
  methods: {
    save(this: PageMembers & { sign: string }) {
      if (charCount(this.sign) > SIGN_MAX) return this.$win.nlog(EDIT_RECORD_FIELDS.signature.refusal)
      writeEditField('signature', this.sign)
    },
  },
  hooks: {
    onLoad(this: { sign: string }, query: Record<string, string> = {}) {
      const sign = query.sign ?? ''
      this.sign = sign === SIGN_UNSET ? '' : sign
    },
  },
}

// ---------------------------------------------------------------- age
/** Birth years from a hundred years back to this year, as the wheel shows them. */
function yearList(now = new Date()): string[] {
  const year = now.getFullYear()
  return Array.from({ length: YEARS }, (_, i) => `${year - 100 + i}年`)
}
export const age = {
  defaults: () => ({ tempAge: '' as string | number, years: yearList(), wheel: WHEEL_START }),
  methods: {
    onWheel(this: { tempAge: string | number; wheel: number }, index: number) {
      this.wheel = index
      this.tempAge = 100 - index
    },
    save(this: { tempAge: string | number }) {
      writeEditField('age', String(this.tempAge))
    },
  },
  hooks: {
    onLoad(this: { tempAge: string | number }, query: Record<string, string> = {}) {
      this.tempAge = query.age ?? ''
    },
  },
}

// ---------------------------------------------------------------- skill and occupation columns
interface Columns {
  now_position: number
  choose_result: string[]
}
/**
 * Builds one page for either field. The field name picks both the limit with its refusal text and
 * the slot of the record that save writes.
 */
function columnsPage(field: 'skills' | 'occupation') {
  const { max: limit, refusal } = EDIT_RECORD_FIELDS[field]
  return {
    defaults: (): Columns => ({ now_position: 0, choose_result: [] }),
    methods: {
      showGroup(this: Columns, i: number) {
        this.now_position = i
      },
      choose(this: Columns & PageMembers, name: string) {
        const at = this.choose_result.indexOf(name)
        // Removal is tested before the limit, so a full selection can still be reduced. With a
        // limit of 3 and three names chosen, tapping a chosen one leaves two, while a fourth name
        // only shows the refusal.
        if (at >= 0) this.choose_result.splice(at, 1)
        else if (this.choose_result.length >= limit) this.$win.nlog(refusal)
        else this.choose_result.push(name)
      },
      save(this: Columns) {
        writeEditField(field, joinList(this.choose_result))
      },
    },
    // The groups would come from the store's `skills`, which nothing fills: the columns stay empty.
    hooks: {},
  }
}
export const skill = columnsPage('skills')
export const work = columnsPage('occupation')

// ---------------------------------------------------------------- interests
interface Interest {
  my_hobby: string
  now_sels: string[]
}
export const interest = {
  defaults: (): Interest => ({ my_hobby: '', now_sels: [] }),
  methods: {
    clear(this: Interest) {
      this.my_hobby = ''
    },
    choose(this: Interest & PageMembers, name: string) {
      const at = this.now_sels.indexOf(name)
      if (at >= 0) {
        this.now_sels.splice(at, 1)
        return
      }
      // Reached only for a name not yet chosen, since the branch above returns. A full list
      // therefore refuses additions but not removals.
      if (this.now_sels.length >= EDIT_RECORD_FIELDS.happy.max) return this.$win.nlog(EDIT_RECORD_FIELDS.happy.refusal)
      this.now_sels.push(name)
      this.my_hobby = this.now_sels.join(',')
    },
    save(this: Interest) {
      writeEditField('happy', joinList(this.now_sels))
    },
  },
  hooks: {
    onLoad(this: Interest, query: Record<string, string> = {}) {
      this.my_hobby = query.hobby ?? ''
    },
    onShow(this: PageMembers) {
      // Started without waiting, and the answer is not used here.
      void this.$store.dispatch('userinfo/checkHobby')
    },
  },
}
