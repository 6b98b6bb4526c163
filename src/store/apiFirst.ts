// The part of the endpoint catalogue (api.ts) that the first tab's store actions call, with the one way
// a catalogue entry becomes a call. Everything else in the catalogue loads with the other store modules:
// its rows are marked in the one table there and copied here by a tool, so the entry carries no other row.
import { auth_request, request } from '@/utils/request'
import type { Base, Calls, Fields } from './apiTypes'

/** The catalogue's rows marked `FIRST`, as `npm run catalogue` writes them from api.ts; a test holds them to it. */
// rows from api.ts: begin
export const firstCatalogue = {
  newUpdateUserLocation: ['signed', 'newUpdateUserLocation'],
  getSignInState: ['signed', 'getSignInState'],
  signIn: ['signed', 'signIn'],
  newGetUrl: ['guest', 'newGetUrl'],
  newGetSysNeedMsgCount: ['guest', 'newGetSysNeedMsgCount'],
  getBanner: ['guest', 'getBanner'],
  getApkVersion: ['guest', 'getApkVersion'],
  getMeetNumber: ['guest', 'meetNumber'],
} as const satisfies Record<string, readonly [Base, string]>
// rows from api.ts: end

function entry(base: Base, path: string) {
  const send = base === 'signed' ? auth_request : request
  // The caller's record goes out as it is; a call without one sends no fields.
  return (payload?: Fields) => send(path, payload ?? {})
}

/** The calls of a catalogue's entries, leaving out those already made. */
export function endpoints(entries: Record<string, readonly [Base, string, ...unknown[]]>, made: object = {}) {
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

export const firstApi = endpoints(firstCatalogue) as unknown as Calls<keyof typeof firstCatalogue>
