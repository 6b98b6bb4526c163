/*
 * Checks the text-message code control: sending and its countdown, the captcha address and the
 * phone-number rule. `requestCode` works on a plain state object, changing its labels and flags in
 * place, and reports to the user through the callbacks `sender` supplies. Fake timers surround
 * each test, so the countdown moves only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { codeDefaults, isMobile, registerLabels, renewCaptcha, requestCode, resetLabels, type CodeState } from '@/static/js/arrange/smsCode'
import { fakeKit, flush } from '../../support/fake'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Texts from `warn` get a prefix and those from `toast` do not, so one list shows both their order
 * and their channel. `check` returning null lets the request go ahead.
 */
function sender(state: CodeState, labels = registerLabels) {
  const shown: string[] = []
  const send = () =>
    requestCode(state, {
      check: () => null,
      warn: (t) => shown.push('warn:' + t),
      toast: (t) => shown.push(t),
      sentText: '发送成功!',
      labels,
      onSent: () => {},
    })
  return { shown, send }
}

describe('countdown after a sent code', () => {
  // The first tick comes after one second and still shows 60, so from 1 s to 60 s the number is 61
  // minus the elapsed seconds: 59 s gives 2 and 60 s gives 1. The control is ready again at 61 s.
  it.each([
    [0, '剩余60秒', '60s', false],
    [1, '剩余60秒', '60s', false],
    [2, '剩余59秒', '59s', false],
    [59, '剩余2秒', '2s', false],
    [60, '剩余1秒', '1s', false],
    [61, '点击重新获取', '重新获取', true],
  ])('at %i s the labels read %s / %s', async (seconds, registerLabel, resetLabel, ready) => {
    const kit = fakeKit()
    kit.respond(() => ({ code: 200, msg: '', data: { smsNumber: 's1', mobile: '13800000001' } }))
    const a = { ...codeDefaults(), mobile: '13800000001', verifyCode: 'AB12' }
    const b = { ...codeDefaults(), mobile: '13800000001', verifyCode: 'AB12' }
    // The clock stands still during both sends, so the two countdowns start at the same moment and
    // one advance serves both.
    await sender(a, registerLabels).send()
    await sender(b, resetLabels).send()
    vi.advanceTimersByTime(seconds * 1000)
    expect([a.codeText, b.codeText]).toEqual([registerLabel, resetLabel])
    expect(a.canClickCountdown).toBe(ready)
    expect(a.grey).toBe(!ready)
  })

  it('refuses taps while the request and the countdown run, and takes them again at 61 s', async () => {
    const kit = fakeKit()
    let answer!: (v: unknown) => void
    kit.respond(() => new Promise((r) => (answer = r)))
    const state = { ...codeDefaults(), mobile: '13800000001', verifyCode: 'AB12' }
    const { send } = sender(state)
    // Left pending on purpose: the request gets no answer until `answer` is called, and the next
    // tap has to be refused in the meantime.
    void send()
    await send()
    await flush()
    expect(kit.log.requests).toHaveLength(1)
    answer({ code: 200, data: { smsNumber: 's', mobile: state.mobile } })
    await flush()
    // At 60 s the label still reads one second, so this tap is refused; one more second makes the
    // control ready.
    vi.advanceTimersByTime(60_000)
    await send()
    expect(kit.log.requests).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    // Replaces the earlier responder, whose new promise would never be answered and would leave
    // the next `send` hanging.
    kit.respond(() => ({ code: 200, data: {} }))
    await send()
    expect(kit.log.requests).toHaveLength(2)
    expect(kit.log.requests[0]!.data).toEqual({ mobile: '13800000001', verifyCode: 'AB12' })
  })

  it.each([
    ['no answer', null, '发送失败!'],
    ['a refusal', { code: 400, msg: '图形验证码错误' }, '图形验证码错误'],
  ])('after %s the control is ready at once and the captcha stays', async (_l, body, text) => {
    fakeKit().respond(() => body)
    const state = { ...codeDefaults(), mobile: '13800000001', verifyCode: 'x' }
    const before = state.imgVerifyCode
    const { shown, send } = sender(state)
    await send()
    expect(shown).toEqual([text])
    // The label returns to its initial text, not to the "get again" text that follows a finished
    // countdown, and the captcha address is unchanged.
    expect(state).toMatchObject({ canClickCountdown: true, codeText: '发送验证码', imgVerifyCode: before })
  })
})

describe('captcha address', () => {
  it('keeps its page key and carries exactly one timestamp however often it is renewed', () => {
    const start = codeDefaults().imgVerifyCode
    const key = /\?page=(\w+)&timestamp=\d+$/.exec(start)?.[1]
    expect(start).toContain('guestApp/getVerifyCode?page=')
    const first = renewCaptcha(start, 1000)
    // Renews an address that was already renewed. The pattern wants the timestamp right after the
    // key and at the very end, so appending a second one instead of replacing the first would
    // fail.
    const second = renewCaptcha(first, 2000)
    expect(first).toMatch(new RegExp(`guestApp/getVerifyCode\\?page=${key}&timestamp=1000$`))
    expect(second).toMatch(new RegExp(`guestApp/getVerifyCode\\?page=${key}&timestamp=2000$`))
  })

  it('differs for every page that shows one, even opened or renewed in the same moment', () => {
    // Stops the clock at one value, so timestamps alone cannot make the addresses differ.
    vi.setSystemTime(5000)
    const pages = [codeDefaults(), codeDefaults(), codeDefaults()].map((p) => p.imgVerifyCode)
    const keys = pages.map((a) => /page=(\w+)/.exec(a)?.[1])
    expect(new Set(keys).size).toBe(3)
    // Two renewals of the same address at the same moment must differ from each other and from the
    // three originals, which gives five distinct addresses.
    const renewed = [renewCaptcha(pages[0]!), renewCaptcha(pages[0]!)]
    expect(new Set([...pages, ...renewed]).size).toBe(5)
  })
})

describe('phone-number rule', () => {
  // Accepted numbers have 11 digits. The refused rows cover a second digit of 2, 10 and 12 digits,
  // a country prefix and a letter in the last place.
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['+8613800000001', false],
    ['1380000000a', false],
  ])('%s → %s', (mobile, accepted) => {
    expect(isMobile(mobile)).toBe(accepted)
  })
})
