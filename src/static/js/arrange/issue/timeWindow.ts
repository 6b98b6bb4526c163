// The time window of a need: the seven days from the page's load, the hour and minute
// wheels, the twelve-character time text and the fourteen wire digits.

export const HOUR_MS = 3600000
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

const two = (n: number) => String(n).padStart(2, '0')

export interface Day {
  year: number
  /** 1-12 */
  month: number
  day: number
  /** What the day wheel shows: "12月29日 今 天", "12月30日 星期三". */
  label: string
}

/** A time as the page keeps it: the text shown and the year of its day, which the text leaves out. */
export interface TimeValue {
  text: string
  year: number
}

/** Today and the six following days, counted from `now`. */
export function dayList(now: Date): Day[] {
  const days: Day[] = []
  for (let i = 0; i < 7; i++) {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i)
    const tag = i === 0 ? '今 天' : '星期' + WEEKDAYS[d.getDay()]
    days.push({
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      label: `${two(d.getMonth() + 1)}月${two(d.getDate())}日 ${tag}`,
    })
  }
  return days
}

export const HOURS = Array.from({ length: 24 }, (_, i) => two(i))
export const MINUTES = Array.from({ length: 60 }, (_, i) => two(i))

/** "MM月DD号 HH:mm" of a moment, with its year. */
export function timeOf(moment: Date): TimeValue {
  return {
    text: `${two(moment.getMonth() + 1)}月${two(moment.getDate())}号 ${two(moment.getHours())}:${two(moment.getMinutes())}`,
    year: moment.getFullYear(),
  }
}

/** The value picked on the wheels: a day of the list, an hour and a minute. */
export function picked(day: Day, hour: number, minute: number): TimeValue {
  return { text: `${two(day.month)}月${two(day.day)}号 ${two(hour)}:${two(minute)}`, year: day.year }
}

const TEXT = /^(\d{2})月(\d{2})号 (\d{2}):(\d{2})$/

/** The instant of a value (local time, second 0); NaN for a text of another form. */
export function stampOf(value: TimeValue): number {
  const m = TEXT.exec(value.text)
  if (!m) return Number.NaN
  return new Date(value.year, Number(m[1]) - 1, Number(m[2]), Number(m[3]), Number(m[4]), 0, 0).getTime()
}

/** The wheels' positions (day, hour, minute) that show a value; null when its day is not on the list. */
export function wheelOf(days: Day[], value: TimeValue): [number, number, number] | null {
  const m = TEXT.exec(value.text)
  if (!m) return null
  const day = days.findIndex((d) => d.year === value.year && d.month === Number(m[1]) && d.day === Number(m[2]))
  return day < 0 ? null : [day, Number(m[3]), Number(m[4])]
}

/** Fourteen digits: year, month, day, hour, minute, then "00". */
export function wireTime(value: TimeValue): string {
  const m = TEXT.exec(value.text)
  if (!m) return ''
  return `${String(value.year).padStart(4, '0')}${m[1]}${m[2]}${m[3]}${m[4]}00`
}

/** The one-hour rule: the end at least one hour after the start. */
export function windowOk(start: TimeValue, end: TimeValue): boolean {
  const a = stampOf(start)
  const b = stampOf(end)
  return Number.isFinite(a) && Number.isFinite(b) && b >= a + HOUR_MS
}

/** The defaults at load: start one hour from now, end two hours from now. */
export function defaultWindow(now: Date): { start: TimeValue; end: TimeValue; hour: number; minute: number } {
  const a = new Date(now.getTime() + HOUR_MS)
  const b = new Date(now.getTime() + 2 * HOUR_MS)
  return { start: timeOf(a), end: timeOf(b), hour: a.getHours(), minute: a.getMinutes() }
}

const WINDOW_OVER = '结束时间已过，请重新选择'
const WINDOW_TOO_FAR = '只能预约7天内的时间'
const WEEK_MS = 7 * 24 * HOUR_MS

/** Whether a window can still be served: its end not yet past, its start within the next seven days; the refusal's text otherwise. */
export function windowProblem(start: TimeValue, end: TimeValue, now: number): string | null {
  const a = stampOf(start)
  const b = stampOf(end)
  if (!Number.isFinite(a) || !Number.isFinite(b)) return null
  if (b <= now) return WINDOW_OVER
  if (a > now + WEEK_MS) return WINDOW_TOO_FAR
  return null
}
