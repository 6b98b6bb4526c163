import { kit } from '@/kit'
import type { HttpResponse } from '@/kit'
import { networkTimeout } from '@/app.config'
import { settings } from '@/settings'
import { $win } from './win'
import { EXPIRED_TEXT, endSession, expiredAnswerOf, isHeaderSafeToken, isRecord, requestSent, sessionEpoch, sessionHeld } from './session'
import { LOGIN_PAGE } from '@/pagePaths'

/** Every backend answer. */
export interface ApiAnswer<T = any> {
  code: number | string
  msg?: string
  data?: T
  [extra: string]: unknown
}

export const BASE_URL = settings.serviceRoot + 'guestApp/'
export const INTO_URL = settings.serviceRoot + 'loginApp/'
export const EXPIRED: Readonly<ApiAnswer> = Object.freeze({ code: 5000, msg: EXPIRED_TEXT })

type Fields = Record<string, unknown>

async function send(base: string, name: string, data: Fields, method: 'GET' | 'POST', header: Record<string, string>) {
  header['content-type'] = 'application/x-www-form-urlencoded'
  let response: HttpResponse | null = null
  try {
    response = await kit.http.request({ url: base + name, method, data, header, timeout: networkTimeout.request })
  } catch {
    // A platform that fails instead of answering is no answer; the completion steps still run.
    response = null
  }
  kit.pages.stopPullDownRefresh()
  return response
}

/** The answer's body when it is a JSON record; an error page, a cut-off or empty body counts as no answer. */
function bodyOf<T>(response: HttpResponse | null): ApiAnswer<T> | null {
  return response && isRecord(response.data) ? (response.data as ApiAnswer<T>) : null
}

/** Guest call: the answer body unchanged, or null without an answer. */
export async function request<T = any>(
  name: string,
  data: Fields = {},
  method: 'GET' | 'POST' = 'POST',
  header: Record<string, string> = {},
): Promise<ApiAnswer<T> | null> {
  const mark = requestSent(false)
  const body = bodyOf<T>(await send(BASE_URL, name, data, method, header))
  if (body && String(body.code) === '5000') expiredAnswerOf(mark)
  return body
}

let openingLogin = false

function loginPageOpen(): boolean {
  return kit.pages.getCurrentPages().some((p) => '/' + p.route === LOGIN_PAGE)
}

/** Several expired answers arriving together open one login page. */
export async function openLogin() {
  if (openingLogin || kit.storage.getSync('isLoginPage') || loginPageOpen()) return
  openingLogin = true
  try {
    await kit.pages.navigateTo(LOGIN_PAGE)
  } finally {
    openingLogin = false
  }
}

/** Signed-in call: as `request`, with the stored token; an expired login is settled here. */
export async function auth_request<T = any>(
  name: string,
  data: Fields = {},
  method: 'GET' | 'POST' = 'POST',
  header: Record<string, string> = {},
): Promise<ApiAnswer<T> | null> {
  const token = sendableToken()
  if (token === null) {
    kit.pages.stopPullDownRefresh()
    $win.close('l')
    return { ...EXPIRED }
  }
  header['X-Authorization'] = token
  const epoch = sessionEpoch()
  const mark = requestSent(token !== '')
  const response = await send(INTO_URL, name, data, method, header)
  $win.close('l')
  const body = bodyOf<T>(response)
  if (body && String(body.code) === '5000') {
    expiredAnswerOf(mark)
    // Another answer already ended this session (and opened the login page): nothing more to settle.
    if (sessionEpoch() !== epoch) return { ...EXPIRED }
    return expired<T>()
  }
  return body
}

/**
 * The stored token as a header value ("" when signed out). A token no request can carry would fail
 * every call for ever: the login is over then, as if it had expired, and the answer is null.
 */
export function sendableToken(): string | null {
  const stored = kit.storage.getSync('token')
  const token = typeof stored === 'string' ? stored : typeof stored === 'number' ? String(stored) : ''
  if (token === '' || isHeaderSafeToken(token)) return token
  expiredAnswerOf(requestSent(false))
  expired()
  return null
}

/** Ends the session an expired answer came for (once) and opens the login page. */
export function expired<T>(): ApiAnswer<T> {
  // A session already over ends no second time: its listeners have run, the person was told.
  if (sessionHeld()) endSession('expired')
  void openLogin()
  return { ...EXPIRED }
}

/** Success by the app's one rule: an answer whose code is 200, as number or text. */
export function isOk(answer: unknown): answer is ApiAnswer {
  return isRecord(answer) && String(answer.code) === '200'
}
