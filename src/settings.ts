// Every build-time setting of the client. Each is read from a VITE_* variable
// and defaults to the local stand-in service on the origin the app is served from.
import { version } from '../package.json'

// Vite fills import.meta.env in the app; the stand-in service imports this module under Node,
// where the same VITE_* variables come from the process, so both sides agree on the chat keys.
export const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ??
  (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ??
  {}

function origin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin
  return 'http://127.0.0.1:8080'
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

function wsOrigin(): string {
  return origin().replace(/^http/, 'ws')
}

const root = withSlash(env.VITE_SERVICE_ROOT || origin() + '/')

export const settings = {
  /** The backend's root; the guest and signed-in bases hang below it. */
  serviceRoot: root,
  /** The picture store; a picture's address is this followed by its stored key. */
  imageHost: withSlash(env.VITE_IMAGE_HOST || root + 'img/'),
  /** Host of the share pages (dynamic, personal, register). */
  shareHost: withSlash(env.VITE_SHARE_HOST || root),
  iosStoreUrl: env.VITE_IOS_STORE_URL || root + 'store/vorlano',
  servicePhone: env.VITE_SERVICE_PHONE || '400-800-2250',
  share: {
    title: 'VorlanoAPP',
    summary: '一份订单拉近彼此的距离，这一刻，属于我们！',
    picture: 'jpeg/vorlalogo-share.png',
  },
  amapKey: env.VITE_AMAP_KEY || '0123456789abcdef0123456789abcdef',
  amapHost: withSlash(env.VITE_AMAP_HOST || root + 'amap/'),
  baiduKey: env.VITE_BAIDU_KEY || 'VorlanoLocalBaiduKey0123456789ab',
  baiduHost: withSlash(env.VITE_BAIDU_HOST || root + 'baidu/'),
  chat: {
    appKey: env.VITE_CHAT_APP_KEY || '0a1b2c3d4e5f60718293a4b5',
    secret: env.VITE_CHAT_SECRET || 'f0e1d2c3b4a5968778695a4b',
    password: env.VITE_CHAT_PASSWORD || '123456',
    /** The chat library's debug output may carry credentials: off unless asked for. */
    debug: env.VITE_CHAT_DEBUG === 'true',
    socket: env.VITE_CHAT_SOCKET || wsOrigin() + '/__chat',
  },
  pushSocket: env.VITE_PUSH_SOCKET || wsOrigin() + '/__push',
  /** Where the browser's WeChat payment sheet reports a confirmed payment, as WeChat tells the merchant. */
  wechatPayNotify: env.VITE_WECHAT_PAY_NOTIFY || root + '__wechat/pay',
  /** Platform name reported by the browser binding ("ios" or "android"). */
  platform: (env.VITE_PLATFORM === 'ios' ? 'ios' : 'android') as 'ios' | 'android',
  /** "lat,lng" (GCJ-02) used in place of the browser's position when set. */
  fixedLocation: env.VITE_FIXED_LOCATION || '',
  // The app's version is the package's: one place to change it.
  versionNumber: version.replace(/\./g, ''),
  versionName: version,
} as const

/** This machine: "localhost", "[::1]" or an IP literal in 127.0.0.0/8 (not a name that merely starts with "127."). */
function isLoopback(url: URL): boolean {
  const host = url.hostname
  if (host === 'localhost' || host === '[::1]') return true
  const octets = host.split('.')
  return octets.length === 4 && octets[0] === '127' && octets.every((o) => /^\d{1,3}$/.test(o) && Number(o) <= 255)
}

type Setting = readonly [name: string, value: string, secure: 'https:' | 'wss:']

/** The addresses that carry passwords, tokens, pictures and positions. */
function addresses(s: typeof settings): Setting[] {
  return [
    ['service root', s.serviceRoot, 'https:'],
    ['picture host', s.imageHost, 'https:'],
    ['share host', s.shareHost, 'https:'],
    ['AMap host', s.amapHost, 'https:'],
    ['Baidu host', s.baiduHost, 'https:'],
    ['chat socket', s.chat.socket, 'wss:'],
    ['push socket', s.pushSocket, 'wss:'],
  ]
}

/** Every such address must be secure (https, or wss for sockets) unless it stays on this machine. */
export function checkSettings(s: typeof settings = settings): string[] {
  const problems: string[] = []
  for (const [name, value, secure] of addresses(s)) {
    let url: URL
    try {
      url = new URL(value)
    } catch {
      problems.push(`${name} is not an address`)
      continue
    }
    const plain = secure === 'https:' ? 'http:' : 'ws:'
    if (url.protocol === secure) continue
    if (url.protocol === plain && isLoopback(url)) continue
    problems.push(`${name} must use ${secure.slice(0, -1)}`)
  }
  return problems
}
