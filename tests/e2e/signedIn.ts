// Opening the app on a device already signed in as a demo user.
import { findByMobile, openSession, publicUser } from '../../sandbox/state'
import { markSignedIn } from '../../sandbox/areas/needs'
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
