/*
 * Tests the profile edit pages that save into one shared JSON record, edit_info, in local storage.
 * A case opens a page, chooses or keeps a value and calls save, then parses the record back. A
 * save merges the page's own field into what is stored, so fields written by other pages must
 * survive it.
 */
import { describe, expect, it } from 'vitest'
import * as edit from '@/static/js/userinfo/profile/editInfo'
import { fakeKit } from '../../support/fake'
import { pageOf, toasts, type PageModule } from '../../support/pages'

/**
 * Storage gives '' for a missing key, which JSON.parse rejects, so this works once something has
 * been saved.
 */
const record = () => JSON.parse(fakeKit().storage.getSync('edit_info'))
const open = (mod: PageModule, query?: Record<string, string>) => {
  const page = pageOf(mod)
  page.onLoad?.(query)
  return page
}

describe('local edit record', () => {
  it('two pages saved one after the other leave both fields; a page replaces only its own', () => {
    fakeKit().storage.setSync('edit_info', JSON.stringify({ age: '30' }))
    open(edit.nickname, { nickname: '小沃' }).save()
    open(edit.signature, { sign: edit.SIGN_UNSET }).save()
    expect(record()).toEqual({ age: '30', niceName: '小沃', signature: '' })
  })

  it('a record that does not parse counts as empty', () => {
    fakeKit().storage.setSync('edit_info', '{oops')
    open(edit.age, { age: '27' }).save()
    expect(record()).toEqual({ age: '27' })
  })

  it.each([
    [edit.nickname, { nickname: '' }, '昵称不能为空'],
    [edit.signature, { sign: '长'.repeat(41) }, '签名的字数不能大于40'],
  ])('refuses %#: toast, nothing written', (mod, query, text) => {
    // save runs without onLoad here; the refused value reaches the page through pageOf. The
    // signature has 41 characters, one over the limit.
    pageOf(mod, query).save()
    expect(toasts()).toEqual([text])
    expect(fakeKit().storage.getSync('edit_info')).toBe('')
  })

  it('the age wheel stands on the year of an age of 20 and sets the age from the entry', () => {
    const page = open(edit.age, { age: '33' })
    const year = new Date().getFullYear()
    expect(page.years).toHaveLength(101)
    expect(page.years[page.wheel]).toBe(`${year - 20}年`)
    // The column runs from 100 years ago up to this year: index 80 is an age of 20, index 70 an
    // age of 30.
    page.onWheel(70)
    page.save()
    expect(record().age).toBe('30')
  })

  it('limits the column and chip choices, and writes them joined', () => {
    const work = open(edit.work)
    work.choose('设计师')
    work.choose('程序员')
    expect(toasts()).toEqual(['职业最多只能选择1个'])
    work.save()
    const interest = open(edit.interest, { hobby: '' })
    // Three fit; 篮球 is the fourth and is refused with the toast checked at the end.
    for (const n of ['看展', '咖啡', '徒步', '篮球']) interest.choose(n)
    expect(interest.my_hobby).toBe('看展,咖啡,徒步')
    // Choosing 咖啡 again takes it out of the saved value, 看展|徒步, while the text in my_hobby stays.
    interest.choose('咖啡')
    expect(interest.my_hobby).toBe('看展,咖啡,徒步')
    interest.save()
    open(edit.skill).save()
    expect(record()).toEqual({ occupation: '设计师', happy: '看展|徒步', skills: '' })
    expect(toasts()).toContain('最多只能选择3项')
  })
})
