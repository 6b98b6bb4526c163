// Shared helpers of the stand-in service's Node tests: one sandbox per file, calls as a browser makes them.
import { afterAll, afterEach, beforeAll } from 'vitest'
import { buildSandbox, type Sandbox } from '../../sandbox/app'
import { clock, findByMobile, openSession } from '../../sandbox/state'

export interface Answer {
  code: number
  msg: string
  data: any
}

export function useSandbox() {
  const box = { sandbox: null as unknown as Sandbox }
  beforeAll(async () => {
    box.sandbox = await buildSandbox({ testMode: true, quiet: true })
  })
  afterEach(() => {
    clock.now = () => Date.now()
    box.sandbox.reset()
  })
  afterAll(() => box.sandbox.app.close())
  return box
}

/** Moves the service's clock: `at` ms since the epoch from now on. */
export function setNow(at: number) {
  clock.now = () => at
}

export async function call(
  sandbox: Sandbox,
  base: 'guestApp' | 'loginApp',
  name: string,
  fields: Record<string, string>,
  token = '',
  headers: Record<string, string> = {},
): Promise<Answer> {
  const res = await sandbox.app.inject({
    method: 'POST',
    url: `/${base}/${name}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-authorization': token, ...headers },
    payload: new URLSearchParams(fields).toString(),
  })
  return res.json()
}

/** A multipart upload of one file (or none) with form fields. */
export async function upload(
  sandbox: Sandbox,
  name: string,
  token: string,
  file: { data: Buffer; type: string; filename?: string } | null,
  fields: Record<string, string> = {},
  extraFiles = 0,
) {
  const boundary = 'b0undary'
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields))
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  for (let i = 0; file && i <= extraFiles; i++) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.filename ?? 'h.png'}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    )
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return sandbox.app.inject({
    method: 'POST',
    url: `/loginApp/${name}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'x-authorization': token },
    payload: Buffer.concat(parts),
  })
}

/** Signs a demo user in directly; answers the token and the account. */
export function signIn(sandbox: Sandbox, mobile: string) {
  const account = findByMobile(sandbox.world, mobile)!
  return { account, token: openSession(sandbox.world, account.userId).token }
}

/** A browser's captcha picture for a page; answers the cookie that names the browser and the picture's text. */
export async function captcha(sandbox: Sandbox, query = '', cookie = ''): Promise<{ cookie: string; text: string; svg: string }> {
  const res = await sandbox.app.inject({
    method: 'GET',
    url: '/guestApp/getVerifyCode' + (query ? '?' + query : ''),
    headers: cookie ? { cookie } : {},
  })
  const set = String(res.headers['set-cookie'] ?? '')
  const jar = set.split(';')[0]!
  const id = jar.split('=')[1]!
  const read = await sandbox.app.inject({ method: 'GET', url: `/__sandbox/captcha?id=${id}&query=${encodeURIComponent(query)}` })
  return { cookie: jar, text: read.json().text, svg: res.body }
}

/** Asks for an SMS code as a browser does (a fresh captcha first); answers the code request's answer and the code. */
export async function requestCode(sandbox: Sandbox, mobile: string, ip = '127.0.0.1') {
  const { cookie, text } = await captcha(sandbox)
  const res = await sandbox.app.inject({
    method: 'POST',
    url: '/guestApp/sendMobileCode',
    remoteAddress: ip,
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    payload: new URLSearchParams({ mobile, verifyCode: text }).toString(),
  })
  const answer = res.json() as Answer
  const sms = (await sandbox.app.inject({ method: 'GET', url: '/__sandbox/sms?mobile=' + mobile })).json()
  return { answer, code: sms.code as string, smsNumber: answer.data?.smsNumber as string }
}
