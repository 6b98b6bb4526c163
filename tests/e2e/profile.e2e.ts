import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { png } from '../../sandbox/png'
import { toastsSeen, topPage, useApp } from './harness'
import { signedInAt } from './signedIn'

const app = useApp()
const ME = '13800000001'
const EDITOR = 'pages/tabBar/personal/userinfo/userdetail'
const PHOTO = png(48, 48, (x, y) => [90 + (x % 60), 160, 200 + (y % 40), 255])

const top = (page: Page) => topPage(page)
const onPage = (page: Page, path: string) => expect.poll(() => top(page).getAttribute('data-page'), { timeout: 10000 }).toBe(path)
const rowValue = (page: Page, row: string) => top(page).locator(`[data-row="${row}"] .value`).textContent()
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('vorlano:' + k) ?? 'null'), key)

async function openEditor() {
  const { page, account } = await signedInAt(app, ME, '#/' + EDITOR)
  await onPage(page, EDITOR)
  await expect.poll(() => rowValue(page, 'name')).toBe('小沃')
  await toastsSeen(page)
  return { page, account }
}

describe('profile editor', () => {
  it('edits the nickname, refused text keeps the window; the stored record and the service follow', async () => {
    const { page, account } = await openEditor()
    expect(await rowValue(page, 'occupation')).toBe('设计师')
    expect(await top(page).locator('[data-row="hobbies"] .chip').allTextContents()).toEqual(['看展', '咖啡', '徒步'])
    expect(await top(page).locator('[data-photo]').count()).toBe(3)
    expect(await top(page).locator('[data-add]').count()).toBe(1)

    await top(page).locator('[data-row="name"]').click()
    const box = top(page).locator('[data-window] textarea')
    expect(await box.inputValue()).toBe('小沃')
    await box.fill('Vorla')
    await top(page).locator('[data-window]').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toastsSeen(page)).toContain('昵称须为2-7位中文字符')
    expect(await box.inputValue()).toBe('Vorla')
    await box.fill('沃小沃')
    await top(page).locator('[data-window]').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => top(page).locator('[data-window]').count()).toBe(0)
    await expect.poll(() => rowValue(page, 'name')).toBe('沃小沃')
    expect(account.niceName).toBe('沃小沃')
    expect((await stored(page, 'userinfo')).niceName).toBe('沃小沃')
    expect(await top(page).locator('.kit-loading').count()).toBe(0)

    // The list pickers open at their first entry: the first sign, and an age of 0, which is refused.
    expect(await rowValue(page, 'constellation')).toBe('未设置')
    await top(page).locator('[data-row="constellation"]').click()
    await top(page).locator('[data-picker]').getByText('确定').click()
    await expect.poll(() => rowValue(page, 'constellation')).toBe('白羊座')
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
    await top(page).getByText('摄影师', { exact: true }).click()
    await onPage(page, EDITOR)
    await expect.poll(() => rowValue(page, 'occupation')).toBe('摄影师')
    expect(account.occupationType).toBe('摄影师')

    await top(page).locator('[data-row="hobbies"]').click()
    await onPage(page, 'pages/tabBar/personal/userinfo/userdetailTwo/hobbies/hobbies')
    for (const name of ['篮球', '足球', '羽毛球', '跑步', '游泳', '健身']) await top(page).getByText(name, { exact: true }).click()
    await top(page).getByText('徒步', { exact: true }).click()
    await expect.poll(() => toastsSeen(page)).toContain('最多选择6个')
    expect(await top(page).locator('[data-save]').textContent()).toBe('6/6保存')
    await top(page).getByText('足球', { exact: true }).click()
    await top(page).getByText('文艺', { exact: true }).click()
    await top(page).getByText('看展', { exact: true }).click()
    await top(page).locator('[data-save]').click()
    await onPage(page, EDITOR)
    await expect.poll(() => top(page).locator('[data-row="hobbies"] .chip').allTextContents()).toEqual(['篮球', '羽毛球', '跑步', '游泳', '健身', '看展'])
  })

  it('adds to the photo wall and deletes a photo', async () => {
    const { page, account } = await openEditor()
    const chooser = page.waitForEvent('filechooser')
    await top(page).locator('[data-add]').first().click()
    await page.locator('[data-sheet-action="album"]').click()
    await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PHOTO }])
    await expect.poll(() => top(page).locator('[data-photo]').count()).toBe(4)
    expect(await top(page).locator('[data-add]').count()).toBe(0)
    expect(await top(page).locator('.wall-title').textContent()).toBe('上传形象照 4/4')
    const wall = account.reserved01.split('|')
    await top(page).locator('[data-delete]').first().click()
    await top(page).locator('[data-window]').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => top(page).locator('[data-photo]').count()).toBe(3)
    expect(account.reserved01).toBe(wall.slice(1).join('|'))
  })

  it('an older edit page writes its field into the local edit record only', async () => {
    const { page, account } = await signedInAt(app, ME, '#/pages/tabBar/personal/userinfo/usersign_edit?sign=' + encodeURIComponent('未设置,点击可编辑'))
    await onPage(page, 'pages/tabBar/personal/userinfo/usersign_edit')
    const box = top(page).locator('textarea')
    expect(await box.inputValue()).toBe('')
    await box.fill('周末看展')
    expect(await top(page).locator('.counter').textContent()).toBe('(4/40)')
    await top(page).getByRole('button', { name: '确定' }).click()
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
    await expect.poll(async () => (await stored(page, 'userinfo')).occupationType).toBe('教师')
  })
})
