// The signed configuration of a chat client's init. The text it is computed
// from holds the signing secret: it is built here and never kept or logged.
import SparkMD5 from 'spark-md5'
import type { ChatInitConfig } from '@/kit'
import { randomString } from './random'

export { RANDOM_ALPHABET, RANDOM_LENGTH, randomString } from './random'

export function chatSignature(appKey: string, timestamp: number, randomStr: string, secret: string): string {
  return SparkMD5.hash('appkey=' + appKey + '&timestamp=' + timestamp + '&random_str=' + randomStr + '&key=' + secret)
}

export function signedConfig(appKey: string, secret: string, now = Date.now(), randomStr = randomString()): Omit<ChatInitConfig, 'flag'> {
  const timestamp = Math.floor(now / 1000) * 1000
  return { appkey: appKey, random_str: randomStr, timestamp, signature: chatSignature(appKey, timestamp, randomStr, secret) }
}
