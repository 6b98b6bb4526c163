/*
 * Drives the profile editor in a browser and checks each edit in up to three places: the row on
 * screen, the record in local storage and the account object on the service's side. Most tests
 * sign in through `openEditor` and then work the text windows, wheels, list pages and picture
 * chooser with small helpers. The locators start from the top page, so a test waits with `onPage`
 * after a change of page before it reads or clicks there. Later tests follow the edits to the
 * personal tab and to a second user's view, and let the login expire in the middle of a save or an
 * upload.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { png } from '../../sandbox/png'
import { toastsSeen, topPage, useApp } from './harness'
import { signedInAt } from './signedIn'

/**
 * One app serves the whole file, yet several tests open with the nickname 小沃 although earlier ones
 * save 沃小沃. They rely on the account being back at its starting data for each test.
 */
const app = useApp()
const ME = '13800000001'
const EDITOR = 'pages/tabBar/personal/userinfo/userdetail'
/**
 * At 48 pixels wide the first channel climbs from 90 to 137 without wrapping, while the third
 * climbs from 200 to 239 and starts again at row 40.
 */
const PHOTO = png(48, 48, (x, y) => [90 + (x % 60), 160, 200 + (y % 40), 255])
/**
 * `r` fills the first channel, so pictures made with 200, 30 and 60 differ in content and can't
 * pass for one another.
 */
const photo = (r: number) => png(40, 40, (x, y) => [r, 100 + (x % 50), 120 + (y % 50), 255])
const PERSONAL = 'pages/tabBar/personal/personal'
const OTHERS = '13800000002'

const top = (page: Page) => topPage(page)
/**
 * Takes the bare path, without '#/' or a query. The assertion is a promise, so a call without
 * `await` would check nothing in time.
 */
const onPage = (page: Page, path: string) => expect.poll(() => top(page).getAttribute('data-page'), { timeout: 10000 }).toBe(path)
/**
 * Reads the row once. After an edit it belongs inside `expect.poll`, or it may return the old
 * value.
 */
const rowValue = (page: Page, row: string) => top(page).locator(`[data-row="${row}"] .value`).textContent()
/**
 * Undoes one layer of JSON. A missing key gives null, and a value that was itself JSON text when
 * stored comes back as a string, as `edit_info` does below.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('vorlano:' + k) ?? 'null'), key)

/** Picks one picture file, or several, through the chooser's album entry. */
async function chooseFiles(page: Page, open: () => Promise<void>, files: Buffer[]) {
  // The wait is set up before the clicks and awaited after them; a chooser that opened before
  // anyone listened would be missed.
  const chooser = page.waitForEvent('filechooser')
  await open()
  await page.locator('[data-sheet-action="album"]').click()
  await (await chooser).setFiles(files.map((buffer, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer })))
}

/** Turns the open number wheel to an entry, a few entries per tap as a thumb would, and confirms. */
async function wheelTo(page: Page, entry: number) {
  // Expects a wheel that is already open, whose entries are plain whole numbers and include the
  // one wanted.
  const wheel = top(page).locator('[data-picker] .van-picker-column')
  const selected = () => wheel.locator('.van-picker-column__item--selected').textContent()
  let at = Number(await selected())
  while (at !== entry) {
    // Moves two entries at most and never past the goal: from 0 to 5 it taps 2, 4, 5, and from 0
    // to 20 it takes ten taps.
    const next = entry > at ? Math.min(entry, at + 2) : Math.max(entry, at - 2)
    await wheel.getByText(String(next), { exact: true }).click()
    // The wheel has to settle on the tapped entry first, since the next step is counted from it.
    await expect.poll(selected).toBe(String(next))
    at = next
  }
  await top(page).locator('[data-picker]').getByText('确定').click()
}

async function openEditor() {
  const { page, account } = await signedInAt(app, ME, '#/' + EDITOR)
  await onPage(page, EDITOR)
  // Once the name shows, the account's data is on the page, so the tests can read other rows
  // straight away without polling.
  await expect.poll(() => rowValue(page, 'name')).toBe('小沃')
  await toastsSeen(page)
  // `account` is the live record on the service's side: its fields change as saves arrive, so a
  // value needed for comparison has to be copied before the edit.
  return { page, account }
}

describe('profile editor', () => {
  it('edits the nickname, refused text keeps the window; the stored record and the service follow', async () => {
    const { page, account } = await openEditor()
    expect(await rowValue(page, 'occupation')).toBe('设计师')
    expect(await top(page).locator('[data-row="hobbies"] .chip').allTextContents()).toEqual(['看展', '咖啡', '徒步'])
    // The wall has four places: three photos leave the add tile showing, and a fourth removes it.
    expect(await top(page).locator('[data-photo]').count()).toBe(3)
    expect(await top(page).locator('[data-add]').count()).toBe(1)

    await top(page).locator('[data-row="name"]').click()
    const box = top(page).locator('[data-window] textarea')
    expect(await box.inputValue()).toBe('小沃')
    // Five characters is within the allowed length, so this text is refused for its letters alone.
    await box.fill('Vorla')
    await top(page).locator('[data-window]').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toastsSeen(page)).toContain('昵称须为2-7位中文字符')
    expect(await box.inputValue()).toBe('Vorla')
    await box.fill('沃小沃')
    await top(page).locator('[data-window]').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => top(page).locator('[data-window]').count()).toBe(0)
    await expect.poll(() => rowValue(page, 'name')).toBe('沃小沃')
    // Read without a poll, so this also demands that the row changes no earlier than the service's
    // record.
    expect(account.niceName).toBe('沃小沃')
    expect((await stored(page, 'userinfo')).niceName).toBe('沃小沃')
    expect(await top(page).locator('.kit-loading').count()).toBe(0)

    // The list pickers open at their first entry: the first sign, and an age of 0, which is refused.
    expect(await rowValue(page, 'constellation')).toBe('未设置')
    await top(page).locator('[data-row="constellation"]').click()
    await top(page).locator('[data-picker]').getByText('确定').click()
    await expect.poll(() => rowValue(page, 'constellation')).toBe('白羊座')
    // The record keeps '0' for the first entry, while the row shows its name.
    expect(account.constellation).toBe('0')
    await top(page).locator('[data-row="age"]').click()
    await top(page).locator('[data-picker]').getByText('确定').click()
    await expect.poll(() => toastsSeen(page)).toContain('年龄为18岁以上')
    expect(account.age).toBe('24')
    expect(await rowValue(page, 'age')).toBe('24岁')
  })

  it('picks an occupation and hobbies on their pages and comes back to see them', async () => {
    const { page, account } = await openEditor()
    await top(page).locator('[data-row="occupation"]').click()
    await onPage(page, 'pages/tabBar/personal/userinfo/userdetailTwo/occupation/occupation')
    await top(page).getByText('服务', { exact: true }).click()
    // Tapping an occupation returns to the editor by itself; the hobbies page needs its save
    // button.
    await top(page).getByText('摄影师', { exact: true }).click()
    await onPage(page, EDITOR)
    await expect.poll(() => rowValue(page, 'occupation')).toBe('摄影师')
    expect(account.occupationType).toBe('摄影师')

    await top(page).locator('[data-row="hobbies"]').click()
    await onPage(page, 'pages/tabBar/personal/userinfo/userdetailTwo/hobbies/hobbies')
    // The page starts with nothing picked, whatever the account holds: these six fill it, and 徒步
    // as the seventh is refused. Had the three stored hobbies counted, 跑步 would already have been
    // one too many.
    for (const name of ['篮球', '足球', '羽毛球', '跑步', '游泳', '健身']) await top(page).getByText(name, { exact: true }).click()
    await top(page).getByText('徒步', { exact: true }).click()
    await expect.poll(() => toastsSeen(page)).toContain('最多选择6个')
    expect(await top(page).locator('[data-save]').textContent()).toBe('6/6保存')
    // Dropping 足球 leaves five, which survive the switch to another group, and 看展 becomes the
    // sixth. The saved list keeps the order of picking, so it comes last.
    await top(page).getByText('足球', { exact: true }).click()
    await top(page).getByText('文艺', { exact: true }).click()
    await top(page).getByText('看展', { exact: true }).click()
    await top(page).locator('[data-save]').click()
    await onPage(page, EDITOR)
    await expect
      .poll(() => top(page).locator('[data-row="hobbies"] .chip').allTextContents())
      .toEqual(['篮球', '羽毛球', '跑步', '游泳', '健身', '看展'])
  })

  it('adds to the photo wall and deletes a photo', async () => {
    const { page, account } = await openEditor()
    await chooseFiles(page, () => top(page).locator('[data-add]').first().click(), [PHOTO])
    await expect.poll(() => top(page).locator('[data-photo]').count()).toBe(4)
    expect(await top(page).locator('[data-add]').count()).toBe(0)
    expect(await top(page).locator('.wall-title').textContent()).toBe('上传形象照 4/4')
    // The wall is one string of picture keys joined by '|'. It is copied before the deletion,
    // because the expected result is this list without its first key.
    const wall = account.reserved01.split('|')
    await top(page).locator('[data-delete]').first().click()
    await top(page).locator('[data-window]').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => top(page).locator('[data-photo]').count()).toBe(3)
    // the wall drops the photo before the save goes out
    await expect.poll(() => account.reserved01).toBe(wall.slice(1).join('|'))
  })

  it('an older edit page writes its field into the local edit record only', async () => {
    const { page, account } = await signedInAt(
      app,
      ME,
      '#/pages/tabBar/personal/userinfo/usersign_edit?sign=' + encodeURIComponent('未设置,点击可编辑'),
    )
    await onPage(page, 'pages/tabBar/personal/userinfo/usersign_edit')
    const box = top(page).locator('textarea')
    // The placeholder text handed over in the address counts as no signature, so the box opens
    // empty.
    expect(await box.inputValue()).toBe('')
    await box.fill('周末看展')
    expect(await top(page).locator('.counter').textContent()).toBe('(4/40)')
    await top(page).getByRole('button', { name: '确定' }).click()
    // The record was turned into JSON text before being stored, so one parse yields a string and
    // the comparison is with text, not an object.
    await expect.poll(() => stored(page, 'edit_info')).toBe(JSON.stringify({ signature: '周末看展' }))
    expect(account.signature).toBe('周末一起去看展吧')
  })

  it('from the personal tab: the nickname and the occupation edited show on its record when it comes back', async () => {
    const { page } = await signedInAt(app, ME, '#/pages/tabBar/personal/personal')
    await onPage(page, 'pages/tabBar/personal/personal')
    await expect.poll(() => top(page).locator('.name').textContent()).toBe('小沃')
    await top(page).getByText('个人信息', { exact: true }).click()
    await onPage(page, EDITOR)
    await expect.poll(() => rowValue(page, 'name')).toBe('小沃')
    await top(page).locator('[data-row="name"]').click()
    await top(page).locator('[data-window] textarea').fill('沃小沃')
    await top(page).locator('[data-window]').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => rowValue(page, 'name')).toBe('沃小沃')
    await top(page).locator('[data-row="occupation"]').click()
    await top(page).getByText('教育', { exact: true }).click()
    await top(page).getByText('教师', { exact: true }).click()
    await expect.poll(() => rowValue(page, 'occupation')).toBe('教师')
    await top(page).locator('.head-title-icon').first().click()
    await onPage(page, 'pages/tabBar/personal/personal')
    await expect.poll(() => top(page).locator('.name').textContent()).toBe('沃小沃')
    // The nickname is checked on the tab itself, the occupation in the local record behind it,
    // which may be updated a little later.
    await expect.poll(async () => (await stored(page, 'userinfo')).occupationType).toBe('教师')
  })

  it('every field from the editor reaches the personal tab and the profile another user opens', async () => {
    const { page, account } = await signedInAt(app, ME, '#/' + PERSONAL)
    await onPage(page, PERSONAL)
    await top(page).getByText('个人信息', { exact: true }).click()
    await onPage(page, EDITOR)
    await expect.poll(() => rowValue(page, 'name')).toBe('小沃')
    await toastsSeen(page)
    // Text edits and photo deletions ask through the same kind of window, so one helper confirms
    // both.
    const confirm = () => top(page).locator('[data-window]').getByRole('button', { name: '确定' }).click()
    // The next window matches the same selector, so the old one must be gone before another row is
    // opened.
    const closed = () => expect.poll(() => top(page).locator('[data-window]').count()).toBe(0)

    await top(page).locator('[data-row="name"]').click()
    await top(page).locator('[data-window] textarea').fill('沃小沃')
    await confirm()
    await closed()
    await top(page).locator('[data-row="sign"]').click()
    const sign = top(page).locator('[data-window] textarea')
    expect(await sign.getAttribute('maxlength')).toBe('22')
    await sign.fill('周末一起喝咖啡')
    await confirm()
    await expect.poll(() => rowValue(page, 'sign')).toBe('周末一起喝咖啡')

    // Age and sex by their wheels, which open at their first entry.
    await top(page).locator('[data-row="age"]').click()
    await wheelTo(page, 20)
    await expect.poll(() => rowValue(page, 'age')).toBe('20岁')
    await top(page).locator('[data-row="sex"]').click()
    await top(page).locator('[data-picker] .van-picker-column').getByText('男', { exact: true }).click()
    await top(page).locator('[data-picker]').getByText('确定').click()
    await expect.poll(() => rowValue(page, 'sex')).toBe('男')
    // The service keeps both as strings, the age without the 岁 that the row adds and the sex as
    // '1' for 男.
    expect([account.age, account.sexType]).toEqual(['20', '1'])

    await top(page).locator('[data-row="occupation"]').click()
    await onPage(page, 'pages/tabBar/personal/userinfo/userdetailTwo/occupation/occupation')
    await top(page).getByText('服务', { exact: true }).click()
    await top(page).getByText('咖啡师', { exact: true }).click()
    await onPage(page, EDITOR)
    await expect.poll(() => rowValue(page, 'occupation')).toBe('咖啡师')
    await top(page).locator('[data-row="hobbies"]').click()
    await onPage(page, 'pages/tabBar/personal/userinfo/userdetailTwo/hobbies/hobbies')
    await top(page).getByText('篮球', { exact: true }).click()
    await top(page).getByText('文艺', { exact: true }).click()
    await top(page).getByText('摄影', { exact: true }).click()
    await top(page).locator('[data-save]').click()
    await onPage(page, EDITOR)
    // The two picks replace the three stored hobbies instead of joining them.
    await expect.poll(() => top(page).locator('[data-row="hobbies"] .chip').allTextContents()).toEqual(['篮球', '摄影'])

    // The head picture, then a photo deleted to make room, two wall pictures at once, then one photo deleted.
    const oldHead = account.headPicture
    await chooseFiles(page, () => top(page).locator('[data-row="head"]').click(), [photo(200)])
    // The key must change first; the next check compares the picture on screen with whatever key
    // the account holds at that moment.
    await expect.poll(() => account.headPicture).not.toBe(oldHead)
    await expect.poll(() => top(page).locator('img.head').getAttribute('src')).toContain(account.headPicture)
    await top(page).locator('[data-delete]').first().click()
    await confirm()
    // Waits for the service and not just the screen: `before` has to be the two remaining keys, or
    // the new ones couldn't be told apart.
    await expect.poll(() => account.reserved01.split('|').length).toBe(2)
    const before = account.reserved01.split('|')
    await chooseFiles(page, () => top(page).locator('[data-add]').first().click(), [photo(30), photo(60)])
    await expect.poll(() => account.reserved01.split('|').length).toBe(4)
    const added = account.reserved01.split('|').filter((k: string) => !before.includes(k))
    expect(added).toHaveLength(2)
    await expect.poll(() => top(page).locator('[data-photo]').count()).toBe(4)
    await top(page).locator('[data-delete]').first().click()
    await confirm()
    await expect.poll(() => top(page).locator('[data-photo]').count()).toBe(3)
    // The screen drops the photo before the service has stored the shorter wall.
    await expect.poll(() => account.reserved01.split('|').length).toBe(3)
    const wall = account.reserved01.split('|')
    // New pictures go to the end of the wall, so deleting the first photo leaves one old key
    // followed by the two added.
    expect(wall.slice(-2)).toEqual(added)
    expect(await top(page).locator('.kit-loading').count()).toBe(0)

    await top(page).locator('.head-title-icon').first().click()
    await onPage(page, PERSONAL)
    await expect.poll(() => top(page).locator('.name').textContent()).toBe('沃小沃')
    await expect.poll(() => top(page).locator('img.head').getAttribute('src')).toContain(account.headPicture)

    // Another person, on another phone, opens the profile.
    const other = await signedInAt(app, OTHERS, '#/pages/tabBar/personal/userinfo/userinfo?userId=' + account.userId)
    const them = other.page
    await onPage(them, 'pages/tabBar/personal/userinfo/userinfo')
    // The nickname is polled as the sign that the profile has loaded; the reads after it are made
    // once.
    await expect.poll(() => top(them).locator('.nick').textContent()).toBe('沃小沃')
    expect(await top(them).locator('.sign').textContent()).toBe('周末一起喝咖啡')
    expect(await top(them).locator('.card-head').getAttribute('src')).toContain(account.headPicture)
    const rows = await top(them).locator('[data-tab="0"] .row-value').allTextContents()
    expect(rows.slice(0, 3)).toEqual(['男', '20', '咖啡师'])
    expect(await top(them).locator('[data-tab="0"] .chip').allTextContents()).toEqual(['篮球', '摄影'])
    const album = await top(them)
      .locator('.album-item img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src') ?? ''))
    expect(album).toHaveLength(3)
    // The album must show the wall's pictures in the stored order, each address containing the key
    // at the same index.
    wall.forEach((key: string, i: number) => expect(album[i]).toContain(key))
  })

  it('a save that finds the login expired, then another person logs in: the editor is his, without the window typed before', async () => {
    const { page, account } = await openEditor()
    await top(page).locator('[data-row="sign"]').tap()
    await top(page).locator('[data-window] textarea').fill('小沃的签名')
    // Expiring the login after the text is typed makes the save itself the request that is turned
    // away.
    await app.control('expire-token', { userId: account.userId })
    await top(page).locator('[data-window]').getByRole('button', { name: '确定' }).tap()
    await onPage(page, 'pages/arrange/login')
    await top(page).locator('input[name=mobile]').fill('13800000004')
    await top(page).locator('input[name=password]').fill('vorlano123')
    await top(page).getByRole('button', { name: '登录', exact: true }).tap()
    await onPage(page, EDITOR)
    // Waiting for the new user's name comes first, as the checks below would otherwise read the
    // page before his data arrived.
    await expect.poll(() => rowValue(page, 'name')).toBe('林夕')
    expect(await top(page).locator('[data-window]').count()).toBe(0)
    expect(await top(page).locator('[data-photo]').count()).toBe(0)
    expect(await rowValue(page, 'occupation')).not.toBe('设计师')
    // The refused save must not reach the first user's record, even after someone else has logged
    // in.
    expect(account.signature).not.toBe('小沃的签名')
  })

  it('a picture chosen after the login expired: one expiry toast and the login page, nothing taken into the wall', async () => {
    const { page, account } = await openEditor()
    const wall = account.reserved01
    await app.control('expire-token', { userId: account.userId })
    await chooseFiles(page, () => top(page).locator('[data-add]').first().tap(), [PHOTO])
    await onPage(page, 'pages/arrange/login')
    await expect.poll(() => toastsSeen(page)).toContain('登录已过期，请重新登录')
    // Reading the toasts doesn't clear them, so the whole list can be filtered here: the expiry
    // message must appear exactly once, with no upload failure beside it.
    expect((await toastsSeen(page)).filter((t) => t === '登录已过期，请重新登录' || t === '上传失败!')).toEqual(['登录已过期，请重新登录'])
    expect(await stored(page, 'token')).toBe('')
    expect(account.reserved01).toBe(wall)
  })
})
