// Every text the stand-in keeps is bounded as its table says: one past the bound (and a control
// character, where refused) gets the table's refusal; a text at the bound does not.
import { describe, expect, it } from 'vitest'
import { STORED_TEXTS, type StoredText } from '../../src/utils/storedTexts'
import { openNeed } from '../../sandbox/areas/orders'
import { DEMO_PASSWORD } from '../../sandbox/areas/accounts'
import { serviceDigits } from '../../sandbox/market'
import { call, signIn, useSandbox, type Answer } from './service'

/**
 * useSandbox registers the hooks that build, reset and close the sandbox. box.sandbox is null
 * until beforeAll has run, so the helpers read it when they are called and never copy it while the
 * file loads.
 */
const box = useSandbox()
const guest = (name: string, fields: Record<string, string>) => call(box.sandbox, 'guestApp', name, fields)
/**
 * Opens a new session for each call, so one test can act as several users without keeping tokens.
 * The given fields are spread after userId and would win over it.
 */
const signed = (mobile: string, name: string, fields: Record<string, string>) => {
  const { account, token } = signIn(box.sandbox, mobile)
  return call(box.sandbox, 'loginApp', name, { userId: account.userId, ...fields }, token)
}
const ME = '13800000001'
const x = (n: number, c = 'x') => c.repeat(n)
/**
 * Builds n distinct entries in the wire form of a list: items(3) is '项0|项1|项2'.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => '项' + i).join('|')
/** A finite coordinate of `n` characters. */
const coordinate = (n: number, head = '31') => head + '.' + x(n - head.length - 1, '1')

/**
 * A complete order form in which a case replaces one field, so a refusal can be traced to that
 * field. The replacements are spread last and win over the defaults.
 */
function needForm(over: Record<string, string>) {
  // Computed when the form is sent, not when the file loads, so the start is an hour ahead however
  // long the suite has been running. The end lies two hours after it.
  const start = Date.now() + 3600_000
  // Keeps the first twelve characters and ends them with 00, so the last two places do not depend
  // on the moment the test runs.
  const wire = (at: number) => serviceDigits(at).slice(0, 12) + '00'
  return {
    startTime: wire(start),
    overTime: wire(start + 7200_000),
    province: '310000',
    city: '310101',
    lng: '121.4737',
    lat: '31.2304',
    address: '人民广场',
    mobile: ME,
    price: '50',
    msg: '',
    hotWordId: '102',
    isPeiking: '',
    needStyle: '2',
    ...over,
  }
}
/**
 * One operation serves several profile fields, and type picks which one the content is for. The
 * general content case goes through type 4 as well: 2001 characters must meet the content's own
 * refusal, while its fitting text has 22, the most a signature may have.
 */
const profile = (type: number) => (content: string) => signed(ME, 'newUpdateUserInfo', { type: String(type), content })

/** How each field is sent, and texts past and at its bound. */
const CASES: Record<StoredText, { send: (text: string) => Promise<Answer>; over: string; fits: string }> = {
  'newUpdateUserInfo.content': { send: profile(4), over: x(2001), fits: x(22) },
  'newUpdateUserInfo.nickname': { send: profile(3), over: x(8, '长'), fits: x(7, '长') },
  'newUpdateUserInfo.signature': { send: profile(4), over: x(23, '长'), fits: x(22, '长') },
  'newUpdateUserInfo.persona': { send: profile(5), over: items(4), fits: items(3) },
  'newUpdateUserInfo.occupation': { send: profile(11), over: x(21, '长'), fits: x(20, '长') },
  'newUpdateUserInfo.hobbies': { send: profile(12), over: items(7), fits: items(6) },
  'newRegister.password': {
    // No SMS code is sent along. The fitting password need not register anyone; it must only not
    // meet the refusal of the bound. With the leading 'a1' the lengths are 21 and 20.
    send: (password) => guest('newRegister', { mobile: '13912340001', password }),
    over: 'a1' + x(19),
    fits: 'a1' + x(18),
  },
  'newRegister.registerId': {
    send: (registerId) => guest('newRegister', { mobile: '13912340001', password: 'secret99', registerId }),
    over: x(65),
    fits: x(64),
  },
  'newLogin.registerId': {
    send: (registerId) => guest('newLogin', { mobile: ME, password: DEMO_PASSWORD, registerId }),
    over: x(65),
    fits: x(64),
  },
  'newCheckOpenId.registerId': {
    send: (registerId) => guest('newCheckOpenId', { openId: 'wx-demo-13800000002', registerId }),
    over: x(65),
    fits: x(64),
  },
  'takeWeChatOpenId.openId': { send: (openId) => signed(ME, 'takeWeChatOpenId', { openId }), over: x(65), fits: x(64) },
  'newCreateNeed.address': {
    // The bound counts characters, not bytes: 120 of these take 360 bytes in UTF-8 and must still
    // fit.
    send: (address) => signed(ME, 'newCreateNeed', needForm({ address })),
    over: x(121, '路'),
    fits: x(120, '路'),
  },
  'newCreateNeed.msg': { send: (msg) => signed(ME, 'newCreateNeed', needForm({ msg })), over: x(51, '要'), fits: x(50, '要') },
  'newCreateNeed.lat': { send: (lat) => signed(ME, 'newCreateNeed', needForm({ lat })), over: coordinate(21), fits: coordinate(20) },
  'newCreateNeed.lng': {
    // coordinate(21, '121') is '121.' and 17 ones: still a finite number and a possible longitude,
    // so its length is the one thing wrong with it.
    send: (lng) => signed(ME, 'newCreateNeed', needForm({ lng })),
    over: coordinate(21, '121'),
    fits: coordinate(20, '121'),
  },
  'getOrder.lat': { send: (lat) => take({ lat, lng: '121.47' }), over: coordinate(21), fits: coordinate(20) },
  'getOrder.lng': { send: (lng) => take({ lat: '31.23', lng }), over: coordinate(21, '121'), fits: coordinate(20, '121') },
  'newUpdateUserLocation.lat': {
    send: (lat) => signed(ME, 'newUpdateUserLocation', { city: '310101', lat, lng: '121.47' }),
    over: coordinate(21),
    fits: coordinate(20),
  },
  'newUpdateUserLocation.lng': {
    send: (lng) => signed(ME, 'newUpdateUserLocation', { city: '310101', lat: '31.23', lng }),
    over: coordinate(21, '121'),
    fits: coordinate(20, '121'),
  },
  'newAddEval.msg': { send: (msg) => evaluate(msg), over: x(51, '好'), fits: x(50, '好') },
  'sendInfo.content': { send: (content) => signed(ME, 'sendInfo', { type: '2', content, address: '上海' }), over: x(51), fits: x(50) },
  'sendInfo.address': {
    send: (address) => signed(ME, 'sendInfo', { type: '2', content: 'x', address }),
    over: x(121, '路'),
    fits: x(120, '路'),
  },
  'addFeedback.content': { send: (content) => signed(ME, 'addFeedback', { content }), over: x(501, '议'), fits: x(500, '议') },
  'addFeedback.contact': { send: (contact) => signed(ME, 'addFeedback', { content: '建议', contact }), over: x(51), fits: x(50) },
}

/**
 * Opens a new funded order of another user for each send, so an earlier send in the same test
 * cannot have taken it already. ME is the one who takes it.
 */
async function take(where: { lat: string; lng: string }) {
  const need = openNeed(box.sandbox.world, signIn(box.sandbox, '13800000004').account.userId, { fund: true })
  // openNeed answers a text in place of an order when it opens none. Throwing that text shows the
  // reason in the test report and leaves need typed as an order below.
  if (typeof need === 'string') throw new Error(need)
  return signed(ME, 'getOrder', { needId: need.needId, ...where })
}

async function evaluate(msg: string) {
  const need = openNeed(box.sandbox.world, signIn(box.sandbox, ME).account.userId, { fund: true })
  if (typeof need === 'string') throw new Error(need)
  // Writes the state and the servicer straight into the order, which saves the calls that would
  // lead there. ME is the order's owner and evaluates the other user.
  Object.assign(need, { state: 4, servicerId: signIn(box.sandbox, '13800000004').account.userId })
  return signed(ME, 'newAddEval', { needId: need.needId, starLevel: '5', evalCon: '', msg, akeyState: '2' })
}

describe('the bounds of stored texts', () => {
  it('has a case for every field of the table', () => {
    // The Record type demands the same completeness, but Vitest runs the file without checking
    // types, so the keys are compared here too. Sorting makes the order of the two tables
    // irrelevant.
    expect(Object.keys(CASES).sort()).toEqual(Object.keys(STORED_TEXTS).sort())
  })

  it.each(Object.keys(STORED_TEXTS) as StoredText[])(
    '%s: refused past its bound (and with a control character where refused), not at it',
    async (field) => {
      // The cast gives entries of different shapes one type; plain is there just for fields that
      // refuse control characters.
      const bound = STORED_TEXTS[field] as { refusal: string; plain?: string }
      const { send, over, fits } = CASES[field]
      expect(await send(over)).toMatchObject({ code: 400, msg: bound.refusal })
      // Checks the message and not the code: a fitting text may still be turned down for another
      // reason, such as a missing SMS code.
      expect((await send(fits)).msg).not.toBe(bound.refusal)
      // Two characters of the fitting text and a control character make three, far below the
      // bound, so length cannot be the cause of this refusal.
      if (bound.plain) expect(await send(fits.slice(0, 2) + '\u0001')).toMatchObject({ code: 400, msg: bound.plain })
    },
  )
})
