// Opening the app on a device already signed in as a demo user.
import { findByMobile, openSession, publicUser } from '../../sandbox/state'
import { createNeed, markSignedIn } from '../../sandbox/areas/needs'
import type { AppSession } from './harness'

/** Opens the app signed in as a demo user at an address ("" for the first tab); the daily sign-in done unless asked. */
export async function signedInAt(app: AppSession, mobile: string, hash = '', { signedToday = true } = {}) {
  const page = await app.open('#/pages/arrange/receipt/rule')
  const account = findByMobile(app.sandbox.world, mobile)!
  const session = openSession(app.sandbox.world, account.userId)
  if (signedToday) markSignedIn(app.sandbox.world, account.userId)
  const keys = {
    guidePage: true,
    token: session.token,
    userId: account.userId,
    userinfo: publicUser(account),
    userMobile: account.mobile,
    auth_state: account.userInfoAudit,
  }
  await page.evaluate((entries) => {
    localStorage.clear()
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('vorlano:' + k, JSON.stringify(v))
  }, keys)
  await page.goto(app.base + hash)
  await page.reload()
  await page.waitForSelector('#splash', { state: 'detached' })
  return { page, account }
}

/** A need of the demo user published three hours ahead and not yet paid, as the publish page leaves it. */
export function publishedNeed(app: AppSession, mobile: string, price: string) {
  const account = findByMobile(app.sandbox.world, mobile)!
  const start = Date.now() + 3 * 3600 * 1000
  const wire = (at: number) => new Date(at + 8 * 3600 * 1000).toISOString().replace(/\D/g, '').slice(0, 12) + '00'
  return createNeed(app.sandbox.world, account.userId, {
    hotWordId: '201',
    needStyle: '1',
    startTime: wire(start),
    overTime: wire(start + 2 * 3600 * 1000),
    province: '310000',
    city: '310101',
    lat: '31.2304',
    lng: '121.4737',
    address: '上海博物馆(人民大道201号)',
    mobile,
    price,
    msg: '熟悉展览',
    isPeiking: '',
  })
}
