// What the benches share: the browser, the stand-in service on a free loopback port, a demo user's stored login.
import type { FastifyInstance } from 'fastify'
import { findChromium } from '../tests/support/chromium'
import { findByMobile, openSession, ownView, type World } from '../sandbox/state'
import { markSignedIn } from '../sandbox/areas/needs'

export { findChromium as chromiumPath }

/** Chromium's flags for a quiet, closed machine. */
/** The phone every bench opens the app in. */
export const PHONE = { viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' }

export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
]

/** Starts the stand-in service on a free loopback port; its address. */
export async function listen(sandbox: { app: FastifyInstance }): Promise<string> {
  await sandbox.app.listen({ port: 0, host: '127.0.0.1' })
  const address = sandbox.app.server.address()
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
}

/** A demo user signed in (daily sign-in done, no dialog over the first tab): the device keys the app keeps for him. */
export function signedInKeys(world: World, mobile: string) {
  const account = findByMobile(world, mobile)!
  markSignedIn(world, account.userId)
  const session = openSession(world, account.userId)
  return {
    account,
    keys: {
      guidePage: true,
      token: session.token,
      userId: account.userId,
      userinfo: ownView(account),
      userMobile: account.mobile,
      auth_state: account.userInfoAudit,
    },
  }
}
