// The picture-captcha and SMS-code exchange shared by registration, password reset
// and the pay-password reset: captcha address, the code request and its countdown.
import { BASE_URL, isOk, request, type ApiAnswer } from '@/utils/request'
import { isRecord } from '@/utils/session'
import { failText } from '@/store/contract'

const COUNTDOWN_FROM = 60
const TICK_MS = 1000
const MOBILE_RULE = /^1[3-9]\d{9}$/

/** The fields of a page that sends SMS codes. */
export interface CodeState {
  mobile: string
  verifyCode: string
  imgVerifyCode: string
  codeText: string
  count: number
  canClickCountdown: boolean
  /** The send-code control looks greyed. */
  grey: boolean
}

export interface CountdownLabels {
  /** The label while counting, for a counter value. */
  tick(count: number): string
  /** The label once taps are taken again. */
  done: string
}

export const registerLabels: CountdownLabels = { tick: (n) => `剩余${n}秒`, done: '点击重新获取' }
export const resetLabels: CountdownLabels = { tick: (n) => `${n}s`, done: '重新获取' }

let lastStamp = 0
let pages = 0

/** The clock in milliseconds, never the same value twice. */
function freshStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1)
  return lastStamp
}

/**
 * A captcha address of its own for each page that shows one: the page's key, which its renewals keep,
 * and the renewal stamp. The service may tell the pages' pictures apart by the key, or ignore it.
 */
function captchaAddress(): string {
  const key = (++pages).toString(36) + Math.random().toString(36).slice(2, 8)
  return BASE_URL + 'getVerifyCode?page=' + key + '&timestamp=' + freshStamp()
}

export function codeDefaults(): CodeState {
  return {
    mobile: '',
    verifyCode: '',
    imgVerifyCode: captchaAddress(),
    codeText: '发送验证码',
    count: COUNTDOWN_FROM,
    canClickCountdown: true,
    grey: false,
  }
}

/** A new captcha for the same page: the same address with one fresh "timestamp=" at its end. */
export function renewCaptcha(address: string, now = freshStamp()): string {
  const at = address.indexOf('?')
  const base = at < 0 ? address : address.slice(0, at)
  const kept =
    at < 0
      ? []
      : address
          .slice(at + 1)
          .split('&')
          .filter((pair) => pair && !pair.startsWith('timestamp='))
  return base + '?' + [...kept, 'timestamp=' + now].join('&')
}

export function isMobile(text: string): boolean {
  return MOBILE_RULE.test(text)
}

/** Asks the service for an SMS code; the answer as it came, or null without one. */
function sendMobileCode(mobile: string, verifyCode: string): Promise<ApiAnswer | null> {
  return request('sendMobileCode', { mobile, verifyCode })
}

/**
 * Counts down once a code was sent: every second the label shows the counter and the
 * counter drops; the tick that finds it spent takes taps again (61 s after the answer).
 */
function startCountdown(state: CodeState, labels: CountdownLabels): ReturnType<typeof setInterval> {
  state.codeText = labels.tick(COUNTDOWN_FROM)
  state.grey = true
  const timer = setInterval(() => {
    if (state.count <= 0) {
      clearInterval(timer)
      state.count = COUNTDOWN_FROM
      state.canClickCountdown = true
      state.codeText = labels.done
      state.grey = false
      return
    }
    state.codeText = labels.tick(state.count)
    state.count--
  }, TICK_MS)
  return timer
}

export interface SendCodeOptions {
  /** The page's own checks, in order: a text to toast, or null to go on. */
  check(state: CodeState): string | null
  /** How this page shows a failed check. */
  warn(text: string): void
  /** How this page shows the answer's texts. */
  toast(text: string): void
  sentText: string
  labels: CountdownLabels
  onSent(data: Record<string, any>): void
  /** Hands over the countdown's timer, for a page that stops it when it closes. */
  onCountdown?(timer: ReturnType<typeof setInterval>): void
}

/** The send-code control's tap: refused while a request or a countdown runs. */
export async function requestCode(state: CodeState, options: SendCodeOptions): Promise<boolean> {
  if (!state.canClickCountdown) return false
  const problem = options.check(state)
  if (problem) {
    options.warn(problem)
    return false
  }
  state.canClickCountdown = false
  const answer = await sendMobileCode(state.mobile, state.verifyCode)
  if (!isOk(answer)) {
    options.toast(failText(answer, '发送失败!'))
    state.canClickCountdown = true
    return false
  }
  options.toast(options.sentText)
  options.onSent(isRecord(answer.data) ? answer.data : {})
  const timer = startCountdown(state, options.labels)
  options.onCountdown?.(timer)
  return true
}
