/*
 * Pins down, mostly through tables of inputs and expected results, the rules that decide updates,
 * navigation, publishing times, payment choice, map answers and form values. Most cases call a
 * function directly and compare its return value, with no state carried between them. The time
 * cases chain several helpers: a listed day plus a wheel hour and minute becomes a text with its
 * year, which is then measured or turned into wire digits. Only the map request case goes through
 * a fake platform kit, whose answer has to be set before the call. Many rows feed in wrong types
 * on purpose, because service answers are expected to vary in shape.
 */
import { describe, expect, it } from 'vitest'
import { isNewer, pictureAddress } from '@/static/js/index/arrange'
import { appLink, gate } from '@/static/js/index/arrangeTaps'
import { dayList, defaultWindow, picked, stampOf, windowOk, windowProblem, wireTime, timeOf } from '@/static/js/arrange/issue/timeWindow'
import { cents, covers, preselect, twoDecimals } from '@/static/js/arrange/issue/money/cover'
import { amapOk, inputTips, normalisePoi, normaliseTip, regeo, splitLocation, text } from '@/utils/maps'
import { typeQuery, safeColour, catalogue } from '@/static/js/arrange/issue/type'
import { mobileOk, shownPrices, DEFAULT_PRICES } from '@/static/js/arrange/issue/issue'
import { settings } from '@/settings'
import { fakeKit } from '../../support/fake'

describe('version rule', () => {
  // The installed version stays at 2.2.5 and is compared as 225, so 226 is newer and 225 is not.
  // On ios a higher number is not enough: createOpr must also be 1, as number or text. A dotted
  // apkStage such as '2.2.6' is not accepted as a number and counts as no update.
  it.each([
    [{ apkStage: 226 }, 'android', true],
    [{ apkStage: 225 }, 'android', false],
    [{ apkStage: '226' }, 'android', true],
    // Numbers, not texts: "1000" is newer than 225.
    [{ apkStage: '1000' }, 'android', true],
    [{ apkStage: '99' }, 'android', false],
    [{ apkStage: ' 226 ' }, 'android', true],
    [{ apkStage: '2.2.6' }, 'android', false],
    [{ apkStage: 'abc' }, 'android', false],
    [{ apkStage: null }, 'android', false],
    [{}, 'android', false],
    [null, 'android', false],
    ['226', 'android', false],
    [{ apkStage: 226 }, 'ios', false],
    [{ apkStage: 226, createOpr: '1' }, 'ios', true],
    [{ apkStage: 226, createOpr: 1 }, 'ios', true],
    [{ apkStage: 226, createOpr: '0' }, 'ios', false],
    [{ apkStage: 225, createOpr: '1' }, 'ios', false],
  ])('%j on %s → %s', (info, platform, newer) => {
    expect(isNewer(info, '2.2.5', platform)).toBe(newer)
  })
})

describe('verification gate', () => {
  // The token is looked at first: without one the way is login, even when audit is '1'. With a
  // token only 1 or '1' opens. The row with 2 shows that a merely truthy audit still leads to
  // verify.
  it.each([
    ['', '1', 'login'],
    ['', '0', 'login'],
    ['tok', '0', 'verify'],
    ['tok', '', 'verify'],
    ['tok', undefined, 'verify'],
    ['tok', 2, 'verify'],
    ['tok', '1', 'open'],
    ['tok', 1, 'open'],
  ])('token %j, audit %j → %s', (token, audit, way) => {
    expect(gate(token, audit)).toBe(way)
  })
})

describe('links and pictures from answers', () => {
  // The tab flag cannot be read off the folder: the share page lies under pages/tabBar yet is no
  // tab. A missing leading slash is added, a query is kept, and an address that is not a known
  // page gives null.
  it.each([
    ['/pages/arrange/issue/issue', { url: '/pages/arrange/issue/issue', tab: false }],
    ['pages/tabBar/home/home', { url: '/pages/tabBar/home/home', tab: true }],
    ['/pages/tabBar/personal/share/share?from=banner', { url: '/pages/tabBar/personal/share/share?from=banner', tab: false }],
    ['/pages/nowhere', null],
    ['https://example.com', null],
    ['', null],
    [7, null],
  ])('in-app link %j → %j', (url, link) => {
    expect(appLink(url)).toEqual(link)
  })
  it('keeps picture addresses on the picture host', () => {
    expect(pictureAddress('banner/a.png')).toBe(settings.imageHost + 'banner/a.png')
    // An address already on the picture host comes back unchanged; adding the host a second time
    // would break it.
    expect(pictureAddress(settings.imageHost + 'banner/a.png')).toBe(settings.imageHost + 'banner/a.png')
    expect(pictureAddress('https://elsewhere.example/a.png')).toBe('')
    expect(pictureAddress('javascript:alert(1)')).toBe('')
    expect(pictureAddress(undefined)).toBe('')
  })
})

describe('time window', () => {
  it('lists today and the six days after, with the weekday and the year of each day', () => {
    // Months count from 0 in Date, so 11 is December. The list crosses the year end on purpose:
    // the labels carry no year, so each entry must hold its own, changing to 2027 at the fourth
    // day.
    const days = dayList(new Date(2026, 11, 29, 10, 0))
    expect(days.map((d) => d.label)).toEqual([
      '12月29日 今 天',
      '12月30日 星期三',
      '12月31日 星期四',
      '01月01日 星期五',
      '01月02日 星期六',
      '01月03日 星期日',
      '01月04日 星期一',
    ])
    expect(days.map((d) => d.year)).toEqual([2026, 2026, 2026, 2027, 2027, 2027, 2027])
  })

  it.each([
    // now, default start, default end, wheel hour and minute
    [new Date(2026, 5, 10, 9, 5), '06月10号 10:05', '06月10号 11:05', 10, 5],
    [new Date(2026, 5, 30, 22, 30), '06月30号 23:30', '07月01号 00:30', 23, 30],
    [new Date(2026, 11, 31, 23, 10), '01月01号 00:10', '01月01号 01:10', 0, 10],
  ])('defaults from %s: the start one hour on, the end two, the wheel at the start', (now, start, end, hour, minute) => {
    // At 22:30 the start is 23:30 and the end falls on the next day. At 23:10 on 31 December both
    // ends move into January and the hour wheel shows 0, not 24.
    const w = defaultWindow(now)
    expect([w.start.text, w.end.text, w.hour, w.minute]).toEqual([start, end, hour, minute])
    // The default window lasts exactly one hour, so it passes only while the minimum length is
    // inclusive.
    expect(windowOk(w.start, w.end)).toBe(true)
  })

  it('sends fourteen digits with the year of each day', () => {
    const days = dayList(new Date(2026, 11, 29, 10, 0))
    // Index 2 is 31 December 2026 and index 3 is 1 January 2027, so the half-past-midnight end
    // takes its year from its own day.
    const start = picked(days[2]!, 23, 30)
    const end = picked(days[3]!, 0, 30)
    // The digits run year, month, day, hour, minute, then 00 for seconds, which the picked time
    // does not have: 2026 12 31 23 30 00.
    expect([wireTime(start), wireTime(end)]).toEqual(['20261231233000', '20270101003000'])
    expect(windowOk(start, end)).toBe(true)
    expect(wireTime({ text: 'nonsense', year: 2026 })).toBe('')
  })

  // The hours count from midnight of the day that holds now, 11:00 on 29 December. Whether a
  // window is over depends on its end, so one begun at 9:00 and ending at 11:30 has no problem.
  // The seven-day limit is measured at the start, with one row on either side of it; the last
  // window also ends beyond it.
  it.each([
    ['ended a minute ago', [9, 0], [10, 59], '结束时间已过，请重新选择'],
    ['begun, not yet over', [9, 0], [11, 30], null],
    ['starting in a week less a minute', [7 * 24 + 10, 59], [7 * 24 + 12, 0], null],
    ['starting in a week and a minute', [7 * 24 + 11, 1], [7 * 24 + 13, 0], '只能预约7天内的时间'],
  ])('a window %s: %j', (_name, [startH, startM], [endH, endM], problem) => {
    const now = new Date(2026, 11, 29, 11, 0)
    // Date rolls large hours over into later days: 7 * 24 + 10 is hour 178, which lands on 5
    // January 2027 at 10:00, and timeOf picks up the new year from it.
    const at = (h: number, m: number) => timeOf(new Date(2026, 11, 29, h, m))
    expect(windowProblem(at(startH!, startM!), at(endH!, endM!), now.getTime())).toBe(problem)
  })

  // The limit is 60 minutes inclusive. 23:45 to 00:30 is only 45 minutes and fails. Being in the
  // past does not matter here; that is the concern of windowProblem, which is handed the current
  // time.
  it.each([
    ['exactly one hour', '06月10号 10:00', '06月10号 11:00', true],
    ['one minute short', '06月10号 10:00', '06月10号 10:59', false],
    ['end before start', '06月10号 12:00', '06月10号 10:00', false],
    ['equal', '06月10号 12:00', '06月10号 12:00', false],
    ['across midnight', '06月10号 23:30', '06月11号 00:30', true],
    ['across midnight, short', '06月10号 23:45', '06月11号 00:30', false],
    ['a start already past still needs its hour', '06月01号 08:00', '06月01号 08:30', false],
    ['a start already past with an hour', '06月01号 08:00', '06月01号 09:00', true],
  ])('one-hour rule: %s', (_name, a, b, ok) => {
    expect(windowOk({ text: a, year: 2026 }, { text: b, year: 2026 })).toBe(ok)
  })

  it('across the year end, each end carries its own year', () => {
    // With 2026 on both ends, the end would lie almost a year before the start and the window
    // would fail.
    expect(windowOk({ text: '12月31号 23:30', year: 2026 }, { text: '01月01号 00:30', year: 2027 })).toBe(true)
    expect(stampOf({ text: '01月01号 00:30', year: 2027 }) - stampOf({ text: '12月31号 23:30', year: 2026 })).toBe(3600000)
    expect(timeOf(new Date(2027, 0, 1, 0, 30))).toEqual({ text: '01月01号 00:30', year: 2027 })
  })
})

describe('cover test in whole cents', () => {
  // '1.005' guards the rounding: in floating point 1.005 * 100 falls just below 100.5, so plain
  // rounding would give 100 instead of 101. '1e3' is refused although Number would read it as
  // 1000. null counts as zero, whereas an object gives NaN.
  it.each([
    ['12', 1200],
    ['0.1', 10],
    ['19.99', 1999],
    ['', 0],
    [0, 0],
    [100.5, 10050],
    ['1.005', 101],
    ['-3', -300],
    ['abc', NaN],
    ['1e3', NaN],
    [null, 0],
    [{}, NaN],
  ])('%j is %d cents', (amount, expected) => {
    // toBe compares with Object.is, so the NaN rows match; a === comparison would fail them.
    expect(cents(amount)).toBe(expected)
  })

  // Each balance must cover the total alone: 50 and 50 against 100 cover nothing, and the choice
  // stays at 1. When both cover, the choice moves to 2 even though it began at 1. An unreadable
  // total or balance never counts as covering.
  it.each([
    // total, money, coins, money covers, coins cover, preselected from 1
    ['100', '200', '0', true, false, 1],
    ['100', '0', '200', false, true, 2],
    ['100', '50', '50', false, false, 1],
    ['100', '100', '100.00', true, true, 2],
    ['0.3', '0.1', '0.30', false, true, 2],
    ['19.99', '19.98', '20', false, true, 2],
    ['100', '', 'x', false, false, 1],
    ['x', '100', '100', false, false, 1],
  ])('total %s against money %s and coins %s', (total, money, coins, moneyCovers, coinsCover, means) => {
    expect(covers(total, money)).toBe(moneyCovers)
    expect(covers(total, coins)).toBe(coinsCover)
    expect(preselect(1, total, money, coins)).toBe(means)
  })

  it('keeps a choice that covers nothing new', () => {
    // Starting from 2 shows that the current choice is kept, not reset to 1.
    expect(preselect(2, '100', '1', '1')).toBe(2)
  })

  // Unreadable amounts show as 0.00 here while cents gives NaN for them, so the shown text does
  // not tell whether an amount was valid.
  it.each([
    ['', '0.00'],
    ['200', '200.00'],
    [99.9, '99.90'],
    ['0.05', '0.05'],
    ['abc', '0.00'],
  ])('%j shows as %s', (amount, shown) => {
    expect(twoDecimals(amount)).toBe(shown)
  })
})

describe('AMap answers', () => {
  // The code may be a number or a text, but it has to sit in an object: the bare text '10000' is
  // no success.
  it.each([
    [{ infocode: '10000' }, true],
    [{ infocode: 10000 }, true],
    [{ infocode: '10001' }, false],
    [{ infocode: [] }, false],
    [{}, false],
    ['10000', false],
    [null, false],
  ])('%j succeeds: %s', (body, ok) => {
    expect(amapOk(body)).toBe(ok)
  })

  it('turns empty fields given as [] into empty texts', () => {
    expect(normalisePoi({ name: '人民广场地铁站', address: [], location: '121.47,31.23' })).toEqual({
      name: '人民广场地铁站',
      address: '',
      location: '121.47,31.23',
    })
    expect(normaliseTip({ name: '博物馆', district: [], address: [], location: [], adcode: [] })).toEqual({
      name: '博物馆',
      district: '',
      address: '',
      location: '',
      adcode: '',
    })
    // Even an answer that is no object yields the full set of fields, so callers can read each one
    // without checking.
    expect(normaliseTip('x')).toEqual({ name: '', district: '', address: '', location: '', adcode: '' })
    // Only finite numbers become digits; String would have produced 'NaN' and 'true', which would
    // then appear as addresses.
    expect([text(12), text(NaN), text(true)]).toEqual(['12', '', ''])
  })

  // Longitude comes first and both parts stay texts. Exactly two numeric parts are needed, so a
  // third one makes the result null.
  it.each([
    ['121.47,31.23', { lng: '121.47', lat: '31.23' }],
    ['', null],
    ['121.47', null],
    ['a,b', null],
    ['1,2,3', null],
  ])('splits %j', (loc, point) => {
    expect(splitLocation(loc)).toEqual(point)
  })

  it('asks the settings host with the key, and reports failures without the address', async () => {
    const kit = fakeKit()
    // The answer depends on the address: regeo requests succeed and others fail, so one kit serves
    // both calls below.
    kit.respond((req) =>
      req.url.includes('regeo')
        ? { infocode: 10000, regeocode: { pois: [{ name: 'A', address: [], location: '1,2' }], addressComponent: { adcode: '310101' } } }
        : { infocode: '20000', info: 'INVALID_PARAMS' },
    )
    expect(await regeo('121.4', '31.2')).toEqual({
      ok: true,
      value: { pois: [{ name: 'A', address: '', location: '1,2' }], adcode: '310101' },
    })
    // The first logged request belongs to the regeo call above. The two coordinates travel as one
    // text, longitude before latitude.
    expect(kit.log.requests[0]).toMatchObject({
      url: settings.amapHost + 'v3/geocode/regeo',
      method: 'GET',
      data: { key: settings.amapKey, location: '121.4,31.2', radius: 1000, extensions: 'all', batch: false, roadlevel: 0 },
    })
    // The detail carries the infocode, not the info text.
    expect(await inputTips('', '121.4', '31.2')).toEqual({ ok: false, detail: '20000' })
    // This replaces the earlier responder with an answer that has no code. regeo then supplies its
    // own message, while inputTips leaves the detail empty.
    kit.respond(() => null)
    expect(await regeo('1', '2')).toEqual({ ok: false, detail: '请求失败' })
    expect(await inputTips('x', '1', '2')).toEqual({ ok: false, detail: '' })
  })
})

describe('publish form rules', () => {
  // The whole text has to match: a twelfth digit or a leading + fails, as does a number beginning
  // with 12.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+13812345678', false],
    ['', false],
  ])('mobile %j passes: %s', (phone, ok) => {
    expect(mobileOk(phone)).toBe(ok)
  })

  it('shows six rewards folded and all when unfolded; short lists whole in both', () => {
    expect(shownPrices(DEFAULT_PRICES, false)).toEqual(['50', '100', '200', '300', '500', '600'])
    expect(shownPrices(DEFAULT_PRICES, true)).toHaveLength(13)
    expect(shownPrices(['50', '100'], false)).toEqual(['50', '100'])
  })
})

describe('type picker', () => {
  // Having a hisId switches type from 1 to 2, but the id itself is not in the query. Device is 2
  // for ios; devtools is treated like android.
  it.each([
    ['', 'android', { type: '1', device: '1' }],
    ['', 'ios', { type: '1', device: '2' }],
    ['100003', 'android', { type: '2', device: '1' }],
    ['100003', 'ios', { type: '2', device: '2' }],
    [undefined, 'devtools', { type: '1', device: '1' }],
  ])('hisId %j on %s asks %j', (hisId, platform, query) => {
    expect(typeQuery(hisId, platform)).toEqual(query)
  })

  it('draws only colours from the service, and survives rows of the wrong shape', () => {
    // A value with anything after the colour is dropped whole, not cut back to 'red'.
    expect([
      safeColour('#FC6367'),
      safeColour('rgb(1, 2, 3)'),
      safeColour('red'),
      safeColour('red;background:url(x)'),
      safeColour(''),
    ]).toEqual(['#FC6367', 'rgb(1, 2, 3)', 'red', '', ''])
    // Rows that are no objects, here 'x' and 7, are left out while their neighbours stay. Missing
    // texts are filled in, a null thirdContent becomes an empty list, and the price 50 becomes
    // '50'.
    expect(
      catalogue([
        {
          firstName: 'G',
          firstDate: [{ secondName: 'C', secondData: [{ thirdId: 1, thirdName: 'T', thirdContent: null, thirdPrice: [50] }, 'x'] }],
        },
        7,
      ]),
    ).toEqual([
      {
        firstName: 'G',
        firstDate: [
          {
            secondImg: '',
            secondColor: '',
            secondName: 'C',
            secondData: [{ thirdId: 1, thirdName: 'T', thirdContent: [], thirdPrice: ['50'] }],
          },
        ],
      },
    ])
    expect(catalogue({ not: 'a list' })).toEqual([])
  })
})
