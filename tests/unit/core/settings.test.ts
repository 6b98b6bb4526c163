/*
 * Checks which service addresses checkSettings lets through: encrypted ones, and unencrypted ones
 * that name the local machine. Each table case puts one value into an otherwise accepted settings
 * object through withField, so whether the returned problem list is empty depends on that field
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { checkSettings, settings } from '@/settings'

/**
 * The baseline of the cases has to be free of problems itself, which the first test asserts.
 * Settings other than the addresses keep their defaults.
 */
const secure = {
  ...settings,
  serviceRoot: 'https://api.example.com/',
  imageHost: 'https://img.example.com/',
  shareHost: 'https://share.example.com/',
  amapHost: 'https://restapi.amap.example/',
  baiduHost: 'https://api.map.baidu.example/',
  chat: { ...settings.chat, socket: 'wss://chat.example.com/ws' },
  pushSocket: 'wss://push.example.com/ws',
}

/**
 * 'chatSocket' is no key of the settings but stands for chat.socket, which is why withField treats
 * it apart.
 */
type Field = 'serviceRoot' | 'imageHost' | 'shareHost' | 'amapHost' | 'baiduHost' | 'chatSocket' | 'pushSocket'

/**
 * Returns a new object and leaves the baseline untouched, so the cases cannot affect each other.
 */
function withField(field: Field, value: string): typeof settings {
  if (field === 'chatSocket') return { ...secure, chat: { ...secure.chat, socket: value } }
  return { ...secure, [field]: value }
}

describe('address settings', () => {
  it('accepts secure addresses everywhere, and the defaults on this machine', () => {
    expect(checkSettings(secure)).toEqual([])
    expect(checkSettings(settings)).toEqual([])
  })

  // Hosts such as 127.evil.example begin like a loopback address, so the whole host has to be
  // judged, not its start. The scheme must also fit the field: https is refused for a socket.
  it.each<[Field, string, boolean]>([
    ['serviceRoot', 'http://127.0.0.1:8080/', true],
    ['serviceRoot', 'http://127.8.9.10/', true],
    ['serviceRoot', 'http://localhost:3000/', true],
    ['serviceRoot', 'http://[::1]:8080/', true],
    ['serviceRoot', 'http://127.evil.example/', false],
    ['serviceRoot', 'http://127.0.0.1.evil.example/', false],
    ['serviceRoot', 'http://localhost.evil.example/', false],
    ['serviceRoot', 'http://api.example.com/', false],
    ['serviceRoot', 'not an address', false],
    ['imageHost', 'http://img.example.com/', false],
    ['shareHost', 'http://share.example.com/', false],
    ['amapHost', 'http://restapi.amap.example/', false],
    ['baiduHost', 'http://api.map.baidu.example/', false],
    ['chatSocket', 'ws://chat.example.com/ws', false],
    ['chatSocket', 'ws://127.0.0.1:8080/__chat', true],
    ['chatSocket', 'https://chat.example.com/ws', false],
    ['pushSocket', 'ws://push.example.com/ws', false],
    ['pushSocket', 'ws://127.evil.example/__push', false],
    ['pushSocket', 'ws://localhost:8080/__push', true],
  ])('%s = %s is accepted: %s', (field, value, accepted) => {
    const problems = checkSettings(withField(field, value))
    expect(problems.length === 0).toBe(accepted)
  })
})
