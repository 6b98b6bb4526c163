/*
 * Pins the rules for profile fields and money amounts, then follows a hobby selection through the
 * picker page. The first two groups feed tables of input to helper functions, so each row states
 * one rule or boundary. The last group runs a page against a served list and ends at the saved
 * request, where type 12 and the "|" separator of the profile helpers come back.
 */
import { describe, expect, it } from 'vitest'
import { editorAge, fieldOfType, joinList, NICKNAME_RULE, PROFILE_FIELDS, sexOfPosition, splitList } from '@/utils/profileFields'
import { fromCents, readCents, toCents, twoDecimals, typedCents } from '@/utils/amount'
import { hobbies } from '@/static/js/userinfo/profile/pickers'
import { flush } from '../../support/fake'
import { pageOf, sent, serve, signIn } from '../../support/pages'

describe('profile-field table', () => {
  it.each([
    [1, 'headPicture', 'userInfo', 'headPicture', 'key', undefined],
    [2, 'photoWall', 'userInfo', 'reserved01', 'keys', 4],
    [3, 'nickname', 'userInfo', 'niceName', 'text', 700],
    [4, 'signature', 'userInfo', 'signature', 'text', 22],
    [5, 'persona', 'profile', 'persona', 'names', 3],
    [6, 'height', 'profile', 'height', 'number', 3],
    [7, 'constellation', 'profile', 'constellation', 'index', undefined],
    [8, 'weight', 'profile', 'weight', 'number', 3],
    [9, 'age', 'userInfo', 'age', 'number', 3],
    [10, 'sex', 'userInfo', 'sexType', 'sex', undefined],
    [11, 'occupation', 'userInfo', 'occupationType', 'name', 20],
    [12, 'hobbies', 'userInfo', 'skill', 'names', 6],
  ])('type %i is %s at %s.%s, written as %s, at most %j', (type, name, place, field, encoding, max) => {
    // The type is looked up as text although the table holds numbers, so '12' has to find the
    // entry whose type is 12.
    const found = fieldOfType(String(type))
    expect(found?.[0]).toBe(name)
    expect(found?.[1]).toMatchObject({ type, place, field, encoding })
    expect(found?.[1].max).toBe(max)
  })

  it('knows no other type', () => {
    // `Number('')` and `Number(null)` are both 0, so a lookup that converts its input must find
    // nothing at 0 either.
    for (const type of [0, 13, '', 'x', null, '1.5']) expect(fieldOfType(type)).toBeUndefined()
  })

  it.each([
    ['沃小沃', true],
    ['小沃', true],
    ['七个字的好昵称', true],
    ['沃', false],
    ['八个字的长长昵称', false],
    ['Vorla', false],
    ['小沃1', false],
    ['', false],
  ])('the service takes the nickname %j: %s', (name, ok) => expect(NICKNAME_RULE.test(name)).toBe(ok))

  // The wheel position is the age itself, not an offset: 18 and 80 are the first and last that can
  // be saved, and a position between two whole numbers gives null.
  it.each([
    [0, null],
    [17, null],
    [18, '18'],
    [80, '80'],
    [81, null],
    [18.5, null],
  ])('the editor saves the age wheel at %j as %j', (position, saved) => expect(editorAge(position)).toBe(saved))

  it('writes the sex wheel as "1" and "2", and lists joined by "|" without empty items', () => {
    expect([sexOfPosition(0), sexOfPosition(1)]).toEqual(['1', '2'])
    expect(splitList('a||b|')).toEqual(['a', 'b'])
    expect(splitList(undefined)).toEqual([])
    expect(joinList(['看展', '咖啡'])).toBe('看展|咖啡')
    expect(PROFILE_FIELDS.constellation.range).toEqual([0, 11])
  })
})

describe('amounts in whole cents', () => {
  // Null means "no amount to pay", and that includes zero. Plain decimals with up to two places
  // pass, so '12.5' is 1250, while '1.005' has a third place. '1e3' and '0x10' are refused
  // although `Number` would read them as 1000 and 16.
  it.each([
    ['', null],
    ['0', null],
    ['0.00', null],
    ['-1', null],
    ['1.005', null],
    ['1e3', null],
    ['1.2.3', null],
    [' 5', 500],
    ['0x10', null],
    ['0.01', 1],
    ['12.5', 1250],
    ['19.99', 1999],
    [12.5, 1250],
  ])('typed %j is %j cents', (typed, cents) => expect(typedCents(typed)).toBe(cents))

  it('adds and compares in cents: "0.1" + "0.2" is "0.3" exactly, and more than a balance is more', () => {
    // 10 + 20 is 30 in cents, whereas 0.1 + 0.2 in floating point is slightly more than 0.3.
    expect(typedCents('0.1')! + typedCents('0.2')!).toBe(typedCents('0.3'))
    expect(fromCents(toCents('0.1') + toCents('0.2'))).toBe('0.30')
    expect(typedCents('200.01')! > toCents('200.00')).toBe(true)
    expect(typedCents('200')! > toCents('200.00')).toBe(false)
  })

  // Without the cut 12.559 rounds to 12.56; with it the rest is dropped, giving 12.55. Unreadable
  // input shows as 0.00, and a negative amount keeps its sign.
  it.each([
    [12.5, false, '12.50'],
    ['12.559', false, '12.56'],
    ['12.559', true, '12.55'],
    ['abc', true, '0.00'],
    [undefined, false, '0.00'],
    ['-3.5', false, '-3.50'],
  ])("the service's %j shows as %j (cut %s)", (amount, cut, shown) => expect(twoDecimals(amount, cut)).toBe(shown))

  it('reads what is no amount as NaN', () => {
    expect(readCents('1,5')).toBeNaN()
    expect(toCents('-1')).toBeNaN()
  })
})

describe('hobby picker shown again', () => {
  it('keeps the selection marked and never chooses a name twice', async () => {
    signIn()
    // A function, so each load builds new rows with `active: false`; the mark after the second
    // show must therefore come from the page's own selection.
    const list = () => ({
      code: 200,
      msg: '',
      data: [
        {
          mainName: '运动',
          mainData: [
            { name: '篮球', active: false },
            { name: '足球', active: false },
          ],
        },
      ],
    })
    serve({ newCheckSkill: list })
    const page = pageOf(hobbies as any)
    page.onShow()
    await flush(10)
    page.choose(0)
    page.onShow()
    await flush(10)
    expect(page.jobList[0].mainData[0].active).toBe(true)
    // The first hobby is already chosen, so the list goes from 篮球 to 篮球, 足球; the next call takes
    // 篮球 out and the last one appends it again, leaving 足球 first.
    page.choose(1)
    page.choose(0)
    page.choose(0)
    expect(page.selectList).toEqual(['足球', '篮球'])
    await page.save()
    expect(sent('newUpdateUserInfo')[0]!.data).toMatchObject({ content: '足球|篮球', type: 12 })
  })
})
