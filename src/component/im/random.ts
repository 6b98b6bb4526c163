// The random text of a chat init. Apart from the signing so that it needs no MD5 code.
export const RANDOM_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789'
export const RANDOM_LENGTH = 36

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
