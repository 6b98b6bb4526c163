// The older single-field edit pages: each writes one field of the local edit record
// "edit_info" (kept on the device only) and goes back; nothing is sent to the service.
import { kit } from '@/kit'
import { isRecord } from '@/utils/session'
import type { PageMembers } from '../../arrange/common'

export const EDIT_KEY = 'edit_info'
export const SIGN_UNSET = '未设置,点击可编辑'
export const SIGN_MAX = 40
export const YEARS = 101
export const WHEEL_START = 80

export type EditField = 'niceName' | 'signature' | 'age' | 'skills' | 'happy' | 'occupation'

/** The local edit record; an empty one when nothing (or something unreadable) is stored. */
export function readEditRecord(): Record<string, string> {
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
export function writeEditField(field: EditField, value: string): void {
  const record = readEditRecord()
  record[field] = value
  kit.storage.setSync(EDIT_KEY, JSON.stringify(record))
  kit.pages.navigateBack(1)
}

const length = (text: string) => [...text].length

// ---------------------------------------------------------------- nickname
export const nickname = {
  defaults: () => ({ nickname: '' }),
  methods: {
    save(this: PageMembers & { nickname: string }) {
      if (!this.nickname) return this.$win.nlog('昵称不能为空')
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
      if (length(this.sign) > SIGN_MAX) return this.$win.nlog('签名的字数不能大于40')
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
export function yearList(now = new Date()): string[] {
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
interface Columns { now_position: number; choose_result: string[] }
function columnsPage(field: 'skills' | 'occupation', limit: number, refusal: string) {
  return {
    defaults: (): Columns => ({ now_position: 0, choose_result: [] }),
    methods: {
      showGroup(this: Columns, i: number) {
        this.now_position = i
      },
      choose(this: Columns & PageMembers, name: string) {
        const at = this.choose_result.indexOf(name)
        if (at >= 0) this.choose_result.splice(at, 1)
        else if (this.choose_result.length >= limit) this.$win.nlog(refusal)
        else this.choose_result.push(name)
      },
      save(this: Columns) {
        writeEditField(field, this.choose_result.join('|'))
      },
    },
    // The groups would come from the store's `skills`, which nothing fills: the columns stay empty.
    hooks: {},
  }
}
export const skill = columnsPage('skills', 3, '兴趣爱好只能选3个')
export const work = columnsPage('occupation', 1, '职业最多只能选择1个')

// ---------------------------------------------------------------- interests
interface Interest { my_hobby: string; now_sels: string[] }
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
      if (this.now_sels.length >= 3) return this.$win.nlog('最多只能选择3项')
      this.now_sels.push(name)
      this.my_hobby = this.now_sels.join(',')
    },
    save(this: Interest) {
      writeEditField('happy', this.now_sels.join('|'))
    },
  },
  hooks: {
    onLoad(this: Interest, query: Record<string, string> = {}) {
      this.my_hobby = query.hobby ?? ''
    },
    onShow(this: PageMembers) {
      void this.$store.dispatch('userinfo/checkHobby')
    },
  },
}
