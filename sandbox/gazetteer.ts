// The maps web services' stand-ins: AMap reverse geocoding and input tips, and the
// Baidu reverse geocoder, over a small seeded area around People's Square, Shanghai.
// Points are GCJ-02 ("lng,lat"); empty fields come as [] the way AMap writes them.
import type { FastifyInstance } from 'fastify'
import { settings } from '../src/settings'
import { wgs84ToGcj02 } from '../src/kit/gcj02'

/**
 * An empty `address` is a legal value here: the geocoders then fall back to `name`, and the AMap
 * answers send it through `blank`.
 */
export interface Place {
  name: string
  address: string
  district: string
  adcode: string
  type: string
  lng: number
  lat: number
}

/** The centre of the seeded area (GCJ-02): demo positions lie here. */
export const SEED_CENTRE = { latitude: 31.230416, longitude: 121.473701 }

/** The same centre as a phone's satellite position (WGS-84) reads it: what a browser there reports. */
export const SEED_CENTRE_WGS84 = (() => {
  // Works on a copy, because `SEED_CENTRE` itself is the fixed target that each round compares
  // against.
  let point = { ...SEED_CENTRE }
  // The offset changes slowly: a few steps back from the GCJ-02 point land within a millimetre.
  for (let i = 0; i < 5; i++) {
    const there = wgs84ToGcj02(point.latitude, point.longitude)
    // Moves the guess back by however far its converted position misses the centre, so the error
    // shrinks with each round and no inverse conversion is needed.
    point = {
      latitude: point.latitude - (there.latitude - SEED_CENTRE.latitude),
      longitude: point.longitude - (there.longitude - SEED_CENTRE.longitude),
    }
  }
  return point
})()
const M_PER_DEG_LAT = 110540
/**
 * A degree of longitude shrinks with the cosine of the latitude: at the seeded centre it is about
 * 95,190 m, against 110,540 m for a degree of latitude.
 */
const mPerDegLng = (lat: number) => 111320 * Math.cos((lat * Math.PI) / 180)

/**
 * Turns metres east and north of the centre into degrees; negative values mean west and south. For
 * example, at(60, -160) gives lng 121.474331 and lat 31.228969. Six decimals keep the rounding to
 * about a tenth of a metre.
 */
const at = (east: number, north: number) => ({
  lng: Number((SEED_CENTRE.longitude + east / mPerDegLng(SEED_CENTRE.latitude)).toFixed(6)),
  lat: Number((SEED_CENTRE.latitude + north / M_PER_DEG_LAT).toFixed(6)),
})

const HUANGPU = { district: '黄浦区', adcode: '310101' }
const JINGAN = { district: '静安区', adcode: '310106' }

export const PLACES: Place[] = [
  { name: '人民广场', address: '人民大道', type: '风景名胜', ...HUANGPU, ...at(0, 0) },
  { name: '上海博物馆', address: '人民大道201号', type: '科教文化服务', ...HUANGPU, ...at(60, -160) },
  { name: '上海大剧院', address: '人民大道300号', type: '科教文化服务', ...HUANGPU, ...at(-260, -70) },
  { name: '上海城市规划展示馆', address: '人民大道100号', type: '科教文化服务', ...HUANGPU, ...at(210, -120) },
  { name: '人民公园', address: '南京西路231号', type: '风景名胜', ...HUANGPU, ...at(-190, 160) },
  { name: '来福士广场', address: '西藏中路268号', type: '购物服务', ...HUANGPU, ...at(320, 110) },
  { name: '南京路步行街', address: '南京东路', type: '购物服务', ...HUANGPU, ...at(520, 260) },
  { name: '新世界城', address: '南京西路2-68号', type: '购物服务', ...HUANGPU, ...at(170, 300) },
  { name: '国际饭店', address: '南京西路170号', type: '住宿服务', ...HUANGPU, ...at(-90, 290) },
  { name: '大世界', address: '西藏南路1号', type: '科教文化服务', ...HUANGPU, ...at(360, -460) },
  // A place the service knows by name only: its address comes back empty.
  { name: '人民广场地铁站', address: '', type: '交通设施服务', ...HUANGPU, ...at(90, 40) },
  { name: '静安寺', address: '南京西路1686号', type: '风景名胜', ...JINGAN, ...at(-2700, 420) },
  { name: '静安嘉里中心', address: '南京西路1515号', type: '购物服务', ...JINGAN, ...at(-2450, 330) },
]

/**
 * Flat-plane distance in metres, good enough over a few kilometres. The longitude scale comes from
 * the latitude of `a`, so callers pass the query point first to measure every place on the same
 * scale.
 */
function distance(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const dx = (a.lng - b.lng) * mPerDegLng(a.lat)
  const dy = (a.lat - b.lat) * M_PER_DEG_LAT
  return Math.sqrt(dx * dx + dy * dy)
}

const blank = (s: string) => (s ? s : [])

/**
 * Reads "lng,lat" text. A missing value becomes '' and splits into a single part, so it yields
 * null, as do extra parts and non-numeric text. Ranges are not checked.
 */
function point(text: unknown): { lng: number; lat: number } | null {
  const parts = String(text ?? '')
    .split(',')
    .map(Number)
  if (parts.length !== 2 || !parts.every(Number.isFinite)) return null
  return { lng: parts[0]!, lat: parts[1]! }
}

const amapFailure = (info: string, infocode: string) => ({ status: '0', info, infocode })

function regeo(query: Record<string, string>) {
  if (query.key !== settings.amapKey) return amapFailure('INVALID_USER_KEY', '10001')
  const p = point(query.location)
  if (!p) return amapFailure('INVALID_PARAMS', '20000')
  // Missing, non-numeric and zero radii all become 1000; the rest is clamped, so 5000 gives 3000
  // and -5 gives 0.
  const radius = Math.min(3000, Math.max(0, Number(query.radius) || 1000))
  // `map` builds a new array, so sorting leaves the order of `PLACES` alone.
  const sorted = PLACES.map((place) => ({ place, d: distance(p, place) })).sort((a, b) => a.d - b.d)
  // Picked before the radius filter: a point far from every place still gets the nearest one's
  // address, with an empty `pois` list. The assertion relies on `PLACES` not being empty.
  const nearest = sorted[0]!.place
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: `上海市${nearest.district}${nearest.address || nearest.name}`,
      addressComponent: {
        country: '中国',
        province: '上海市',
        city: [],
        citycode: '021',
        district: nearest.district,
        adcode: nearest.adcode,
        township: [],
      },
      pois: sorted
        .filter((s) => s.d <= radius)
        .map(({ place, d }, i) => ({
          id: 'B0' + String(i + 1).padStart(8, '0'),
          name: place.name,
          type: place.type,
          address: blank(place.address),
          location: `${place.lng},${place.lat}`,
          distance: String(Math.round(d)),
        })),
    },
  }
}

function inputTips(query: Record<string, string>) {
  if (query.key !== settings.amapKey) return amapFailure('INVALID_USER_KEY', '10001')
  const keywords = String(query.keywords ?? '').trim()
  if (!keywords) return amapFailure('INVALID_PARAMS', '20000')
  // The location is optional here: when absent or unreadable, the matches keep the order of
  // `PLACES` instead of failing the request.
  const near = point(query.location)
  // `filter` returns a fresh array, which the in-place sort below may reorder freely.
  const found = PLACES.filter((p) => p.name.includes(keywords) || p.address.includes(keywords) || p.district.includes(keywords))
  if (near) found.sort((a, b) => distance(near, a) - distance(near, b))
  // Ids number the positions within this answer, so the same place can carry another id in the
  // next one.
  const tips = found.map((p, i) => ({
    id: 'B1' + String(i + 1).padStart(8, '0'),
    name: p.name,
    district: '上海市' + p.district,
    adcode: p.adcode,
    location: `${p.lng},${p.lat}`,
    address: blank(p.address),
    typecode: [],
  }))
  // Like the real service, the first suggestion is the keyword itself, without a place.
  const echo = { id: [], name: keywords, district: [], adcode: [], location: [], address: [], typecode: [] }
  // The count includes the echoed keyword: '静安' matches two places and gives '3', while no match
  // gives '1'.
  return { status: '1', info: 'OK', infocode: '10000', count: String(tips.length + 1), tips: [echo, ...tips] }
}

/**
 * Statuses are numbers here, with 0 for success, whereas the AMap answers use the strings '1' and
 * '0'.
 */
function baiduGeocoder(query: Record<string, string>) {
  if (query.ak !== settings.baiduKey) return { status: 200, message: 'APP不存在，AK有误请检查再重试' }
  const parts = String(query.location ?? '')
    .split(',')
    .map(Number)
  if (parts.length !== 2 || !parts.every(Number.isFinite)) return { status: 2, message: '参数错误' }
  // Latitude comes first in this service's `location`, the reverse of what `point` reads, so the
  // two parsers are not interchangeable.
  const p = { lat: parts[0]!, lng: parts[1]! }
  // Sorts a copy, since `sort` works in place and would reorder the shared `PLACES`.
  const nearest = PLACES.slice().sort((a, b) => distance(p, a) - distance(p, b))[0]!
  return {
    status: 0,
    result: {
      location: { lng: p.lng, lat: p.lat },
      formatted_address: `上海市${nearest.district}${nearest.address || nearest.name}`,
      addressComponent: {
        country: '中国',
        province: '上海市',
        city: '上海市',
        district: nearest.district,
        adcode: nearest.adcode,
        street: nearest.address,
      },
    },
  }
}

export function registerMapServices(app: FastifyInstance) {
  // The cast checks nothing at run time; a repeated parameter can arrive as an array, which the
  // `String()` calls in the handlers flatten to text.
  const q = (request: { query: unknown }) => (request.query ?? {}) as Record<string, string>
  app.get('/amap/v3/geocode/regeo', async (request) => regeo(q(request)))
  app.get('/amap/v3/assistant/inputtips', async (request) => inputTips(q(request)))
  app.get('/baidu/geocoder/v2/', async (request) => baiduGeocoder(q(request)))
}
