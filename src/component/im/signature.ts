// The signed configuration of a chat client's init. The text it is computed
// from holds the signing secret: it is built here and never kept or logged.
import SparkMD5 from 'spark-md5'
import type { ChatInitConfig } from '@/kit'

export const RANDOM_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789'
export const RANDOM_LENGTH = 36

export function chatSignature(appKey: string, timestamp: number, randomStr: string, secret: string): string {
  return SparkMD5.hash('appkey=' + appKey + '&timestamp=' + timestamp + '&random_str=' + randomStr + '&key=' + secret)
}

/** 36 characters, each uniform over the alphabet (bytes above the last whole multiple of 36 are redrawn). */
export function randomString(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  const limit = 256 - (256 % RANDOM_ALPHABET.length)
  let out = ''
  while (out.length < RANDOM_LENGTH) {
    for (const byte of random(new Uint8Array(RANDOM_LENGTH))) {
      if (byte < limit && out.length < RANDOM_LENGTH) out += RANDOM_ALPHABET[byte % RANDOM_ALPHABET.length]
    }
  }
  return out
}

export function signedConfig(appKey: string, secret: string, now = Date.now(), randomStr = randomString()): Omit<ChatInitConfig, 'flag'> {
  const timestamp = Math.floor(now / 1000) * 1000
  return { appkey: appKey, random_str: randomStr, timestamp, signature: chatSignature(appKey, timestamp, randomStr, secret) }
}
