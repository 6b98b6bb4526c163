// Clients of the two public maps web services: AMap (reverse geocoding with nearby
// places, input tips) and the Baidu reverse geocoder. Hosts and keys are settings;
// the key travels only in the request, never into a toast or a log.
import { kit } from '@/kit'
import { settings } from '@/settings'
import { isRecord } from './session'

export interface Poi {
  name: string
  address: string
  location: string
}
export interface Tip {
  name: string
  district: string
  address: string
  location: string
  adcode: string
}

/** The service writes an empty field as `[]`: anything but a text or a number counts as empty. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** AMap's success test: `infocode` 10000, as a number or as text. */
export function amapOk(body: unknown): boolean {
  return isRecord(body) && text(body.infocode) !== '' && Number(body.infocode) === 10000
}

export function normalisePoi(raw: unknown): Poi {
  const r = isRecord(raw) ? raw : {}
  return { name: text(r.name), address: text(r.address), location: text(r.location) }
}

export function normaliseTip(raw: unknown): Tip {
  const r = isRecord(raw) ? raw : {}
  return { name: text(r.name), district: text(r.district), address: text(r.address), location: text(r.location), adcode: text(r.adcode) }
}

/** "lng,lat" split into its two parts; null when it is not two numbers. */
export function splitLocation(location: string): { lng: string; lat: string } | null {
  const parts = location.split(',')
  if (parts.length !== 2 || !parts.every((p) => p.trim() !== '' && Number.isFinite(Number(p)))) return null
  return { lng: parts[0]!.trim(), lat: parts[1]!.trim() }
}

type Outcome<T> = { ok: true; value: T } | { ok: false; detail: string }

/** A failure detail fit for a person: the service's code or the HTTP status, never the address. */
function detailOf(response: { statusCode: number; data: unknown } | null): string {
  if (!response) return '请求失败'
  const body = response.data
  if (body === undefined || body === null || body === '') return 'HTTP ' + response.statusCode
  if (isRecord(body) && text(body.infocode)) return text(body.infocode)
  return 'HTTP ' + response.statusCode
}

async function get(url: string, data: Record<string, unknown>) {
  try {
    return await kit.http.request({ url, method: 'GET', data })
  } catch {
    return null
  }
}

export interface Regeo {
  pois: Poi[]
  adcode: string
}

/** Places around a point (GCJ-02) and its area code. */
export async function regeo(lng: string | number, lat: string | number): Promise<Outcome<Regeo> & { code?: string }> {
  const response = await get(settings.amapHost + 'v3/geocode/regeo', {
    key: settings.amapKey,
    location: `${lng},${lat}`,
    radius: 1000,
    extensions: 'all',
    batch: false,
    roadlevel: 0,
  })
  const body = response?.data
  if (!amapOk(body)) return { ok: false, detail: detailOf(response) }
  const code = isRecord(body) && isRecord(body.regeocode) ? body.regeocode : {}
  const pois = Array.isArray(code.pois) ? code.pois.map(normalisePoi) : []
  const adcode = isRecord(code.addressComponent) ? text(code.addressComponent.adcode) : ''
  return { ok: true, value: { pois, adcode } }
}

/** Suggested places for a keyword near a point. A failure's detail is the service's code, or "" without an answer. */
export async function inputTips(keywords: string, lng: string | number, lat: string | number): Promise<Outcome<Tip[]>> {
  const response = await get(settings.amapHost + 'v3/assistant/inputtips', { key: settings.amapKey, keywords, location: `${lng},${lat}` })
  const body = response?.data
  if (!amapOk(body)) return { ok: false, detail: response ? detailOf(response) : '' }
  const tips = isRecord(body) && Array.isArray(body.tips) ? body.tips.map(normaliseTip) : []
  return { ok: true, value: tips }
}

/** The six-digit area code of a point from the Baidu geocoder, or null when it gives none. */
export async function baiduAdcode(lat: number | string, lng: number | string): Promise<string | null> {
  const response = await get(settings.baiduHost + 'geocoder/v2/', { ak: settings.baiduKey, location: `${lat},${lng}`, output: 'json' })
  const body = response?.data
  if (!isRecord(body) || !isRecord(body.result) || !isRecord(body.result.addressComponent)) return null
  const adcode = text(body.result.addressComponent.adcode)
  return /^\d{6}$/.test(adcode) ? adcode : null
}

/** The city (a municipality's is its province) and the district of a point (GCJ-02); null without a usable answer. */
export async function regeoDistrict(lng: string | number, lat: string | number): Promise<{ city: string; district: string } | null> {
  const response = await get(settings.amapHost + 'v3/geocode/regeo', { key: settings.amapKey, location: `${lng},${lat}` })
  const body = response?.data
  if (!amapOk(body) || !isRecord(body) || !isRecord(body.regeocode) || !isRecord(body.regeocode.addressComponent)) return null
  const part = body.regeocode.addressComponent
  return { city: text(part.city) || text(part.province), district: text(part.district) }
}
