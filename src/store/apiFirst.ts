// The part of the endpoint catalogue (api.ts) that the first tab's store actions call, with the one way
// a catalogue entry becomes a call. Everything else in the catalogue loads with the other store modules.
import { auth_request, request } from '@/utils/request'
import type { Api } from './api'

export type Base = 'guest' | 'signed'
type Fields = Record<string, unknown>

/** key → [base, path], as in the catalogue. */
export const firstCatalogue = {
  // signed-in, key = path
  newUpdateUserLocation: ['signed', 'newUpdateUserLocation'],
  getSignInState: ['signed', 'getSignInState'],
  signIn: ['signed', 'signIn'],
  // guest, key = path
  newGetUrl: ['guest', 'newGetUrl'],
  // guest even for a signed-in user: never carries the token header
  newGetSysNeedMsgCount: ['guest', 'newGetSysNeedMsgCount'],
  getBanner: ['guest', 'getBanner'],
  getApkVersion: ['guest', 'getApkVersion'],
  // guest, key ≠ path
  getMeetNumber: ['guest', 'meetNumber'],
} as const satisfies Record<string, readonly [Base, string]>

function entry(base: Base, path: string) {
  const send = base === 'signed' ? auth_request : request
  // The caller's record goes out as it is; a call without one sends no fields.
  return (payload?: Fields) => send(path, payload ?? {})
}

/** The calls of a catalogue's entries, leaving out those already made. */
export function endpoints(entries: Record<string, readonly [Base, string]>, made: object = {}) {
  return Object.fromEntries(
    Object.entries(entries)
      .filter(([key]) => !(key in made))
      .map(([key, [base, path]]) => {
        const send = entry(base, path)
        // `queryHot` takes nothing: whatever a caller hands over, the form stays empty.
        return [key, key === 'getTypeList' ? () => send() : send]
      }),
  )
}

export const firstApi = endpoints(firstCatalogue) as unknown as Pick<Api, keyof typeof firstCatalogue>
