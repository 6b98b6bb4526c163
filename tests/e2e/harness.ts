// Browser tests: the built app in Debian's Chromium against the stand-in service in test mode.
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { findChromium } from '../support/chromium'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { buildSandbox, type Sandbox } from '../../sandbox/app'

export { findChromium }

export interface AppSession {
  sandbox: Sandbox
  base: string
  browser: Browser
  /**
   * Opens the app at an address ("" for the entry page, or "#/pages/...") in a fresh phone-sized context,
   * on a device that has passed the start-up guide unless `freshDevice` is asked for.
   */
  open(hash?: string, options?: { freshDevice?: boolean }): Promise<Page>
  /** Calls a test-mode control endpoint. */
  control(path: string, body?: unknown): Promise<any>
  /** The uncaught page errors seen so far in this test. */
  errors: string[]
}

/** Starts one stand-in service and one browser for a test file; fails any test with an uncaught page error. */
export function useApp(): AppSession {
  const contexts: BrowserContext[] = []
  const session = { errors: [] as string[] } as AppSession

  beforeAll(async () => {
    session.sandbox = await buildSandbox({ testMode: true, distDir: process.env.E2E_DIST || 'dist', quiet: true })
    await session.sandbox.app.listen({ port: 0, host: '127.0.0.1' })
    const address = session.sandbox.app.server.address()
    session.base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
    session.browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    })
  })

  afterEach(async () => {
    const errors = session.errors.splice(0)
    for (const c of contexts.splice(0)) await c.close()
    session.sandbox.reset()
    expect(errors, 'uncaught page errors').toEqual([])
  })

  afterAll(async () => {
    await session.browser?.close()
    await session.sandbox?.app.close()
  })

  session.open = async (hash = '', { freshDevice = false } = {}) => {
    const context = await session.browser.newContext({
      viewport: { width: 375, height: 812 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
      locale: 'zh-CN',
    })
    contexts.push(context)
    if (!freshDevice) {
      await context.addInitScript(() => {
        if (localStorage.getItem('vorlano:guidePage') === null) localStorage.setItem('vorlano:guidePage', 'true')
      })
    }
    const page = await context.newPage()
    trackRequests(page)
    page.on('pageerror', (error) => session.errors.push(String(error?.stack ?? error)))
    // The app must run under its content policy: a refused script, style, picture or socket is a fault.
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) session.errors.push(message.text())
    })
    // Generous waits: the suite runs many browsers side by side.
    page.setDefaultTimeout(10000)
    page.setDefaultNavigationTimeout(20000)
    await page.goto(session.base + hash)
    await page.waitForSelector('#splash', { state: 'detached' })
    // The first tab may be drawn before the app runs, inert until the app has taken it over.
    await page.waitForSelector('#app:not([inert])', { state: 'attached' })
    return page
  }

  session.control = async (path, body = {}) => {
    const res = await fetch(session.base + '__sandbox/' + path.replace(/^\//, ''), {
      method: path === 'log' ? 'GET' : 'POST',
      headers: path === 'log' ? {} : { 'content-type': 'application/json' },
      body: path === 'log' ? undefined : JSON.stringify(body),
    })
    return res.json()
  }

  return session
}

/** Requests of each page still open, and when the last one began or ended. */
const traffic = new WeakMap<Page, { open: number; last: number }>()

function trackRequests(page: Page) {
  const seen = { open: 0, last: Date.now() }
  traffic.set(page, seen)
  page.on('request', () => {
    seen.open++
    seen.last = Date.now()
  })
  const ended = () => {
    seen.open = Math.max(0, seen.open - 1)
    seen.last = Date.now()
  }
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
}

/** Waits until the page has had no request open for `quietMs`: what it asked for has been answered. */
export async function requestsSettled(page: Page, quietMs = 300) {
  const seen = traffic.get(page)
  if (!seen) throw new Error('requestsSettled: a page opened outside the harness')
  await expect.poll(() => seen.open === 0 && Date.now() - seen.last >= quietMs).toBe(true)
}

/** Waits for `count` drawn frames: what a tap would change on screen has been drawn by then. */
export async function framesDrawn(page: Page, count = 2) {
  await page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)))
        step(count)
      }),
    count,
  )
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('section.kit-page[data-top="true"]')
}

/** Every toast text shown since the first call (toasts replace each other quickly). */
export async function toastsSeen(page: Page): Promise<string[]> {
  return textsSeen(page, '.kit-toast')
}

/**
 * Every text that has come on screen in the elements of `selector` since the first call: a short
 * indicator is noted even when it is gone before a poll would see it.
 */
export async function textsSeen(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const w = window as unknown as { __seen?: Record<string, string[]> }
    w.__seen ??= {}
    if (!w.__seen[selector]) {
      const seen: string[] = (w.__seen[selector] = [])
      // Toasts stand in several places at once: note each text as it comes on screen.
      let shown = new Set<string>()
      const note = () => {
        const now = new Set<string>()
        for (const el of document.querySelectorAll(selector)) {
          const text = el.textContent?.trim()
          if (text) now.add(text)
        }
        for (const text of now) if (!shown.has(text)) seen.push(text)
        shown = now
      }
      new MutationObserver(note).observe(document.body, { childList: true, subtree: true, characterData: true })
    }
    return w.__seen[selector]
  }, selector)
}

/** Logs in on the login page as a person does and waits for the first tab. */
export async function logInAs(page: Page, mobile: string, password = 'vorlano123') {
  await page.goto(page.url().split('#')[0] + '#/pages/arrange/login')
  await expect.poll(() => topPage(page).getAttribute('data-page'), { timeout: 10000 }).toBe('pages/arrange/login')
  await topPage(page).locator('input[name=mobile]').fill(mobile)
  await topPage(page).locator('input[name=password]').fill(password)
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => topPage(page).getAttribute('data-page'), { timeout: 10000 }).toBe('pages/tabBar/index/arrange')
}

/** Reads the captcha this browser was shown on the top page, as a person reads the picture, and types it. */
export async function typeCaptcha(page: Page) {
  const img = topPage(page).locator('img.captcha')
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  const cookie = (await page.context().cookies()).find((c) => c.name === 'vcap')
  const query = ((await img.getAttribute('src')) ?? '').split('?')[1] ?? ''
  const origin = new URL(page.url()).origin
  const { text } = await (await fetch(`${origin}/__sandbox/captcha?id=${cookie?.value}&query=${encodeURIComponent(query)}`)).json()
  await topPage(page).locator('input[name=verifyCode]').fill(text)
}
