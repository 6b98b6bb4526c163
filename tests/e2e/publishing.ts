// Publishing a need through the form, as a person fills it in, up to the pay page.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { topPage } from './harness'

const top = (page: Page) => topPage(page)
const onPage = (page: Page, path: string) => expect.poll(() => top(page).getAttribute('data-page'), { timeout: 10000 }).toBe(path)

export async function pickType(page: Page, name: string) {
  await top(page).locator('[data-row="type"]').click()
  await onPage(page, 'pages/arrange/issue/type')
  await top(page).getByText(name, { exact: true }).first().click()
  await onPage(page, 'pages/arrange/issue/issue')
}

export async function pickPrice(page: Page, value: string) {
  await top(page).locator('[data-row="price"]').click()
  await expect.poll(() => top(page).locator('.popup-layer[data-open="true"] [data-panel="price"]').count()).toBe(1)
  const panel = top(page).locator('[data-panel="price"]')
  if (!(await panel.getByText(value + '币', { exact: true }).isVisible())) await panel.getByText('更多Vorla币').click()
  await panel.getByText(value + '币', { exact: true }).click()
  await panel.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => top(page).locator('[data-row="price"] .value').textContent()).toBe(value)
}

export async function typeDigits(page: Page, digits: string) {
  await expect.poll(() => page.locator('.pwd-sheet.in-view').count()).toBe(1)
  for (const d of digits) await page.locator(`.pwd-key[data-key="${d}"]`).click()
}

/** From the first tab, the form of a new need filled in: type, place and reward, not yet sent. */
export async function fillNeed(page: Page, price: string) {
  await top(page).getByText('我要发单').click()
  await onPage(page, 'pages/arrange/issue/issue')
  await fillNeedForm(page, price)
}

/** On the publish page: type, place and reward chosen, not yet sent. */
export async function fillNeedForm(page: Page, price: string) {
  await pickType(page, '看展同伴')
  await top(page).locator('[data-row="place"]').click()
  await onPage(page, 'pages/arrange/issue/location')
  await expect.poll(() => top(page).locator('.place').count()).toBeGreaterThan(3)
  await top(page).getByText('确定', { exact: true }).click()
  await onPage(page, 'pages/arrange/issue/issue')
  await pickPrice(page, price)
}

/** A published but unpaid need of this user, through the form, up to the pay page. */
export async function publishUpToPay(page: Page, price: string) {
  await fillNeed(page, price)
  await top(page).getByRole('button', { name: '发布安排' }).click()
  await onPage(page, 'pages/arrange/issue/money/pay')
}
