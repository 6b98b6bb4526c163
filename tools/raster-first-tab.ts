// The first tab's pictures, and the feed's and the personal tab's own, as PNGs drawn from their SVGs at
// three device pixels per CSS pixel of their boxes: an <img> SVG is a document of its own to build, lay
// out and paint on the main thread (tens of ms each on a slow phone), a PNG is decoded off it. Run after
// changing one of the SVGs:
// node --import tsx tools/raster-first-tab.ts
import { readFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { images, save } from './shapes.ts'

/** SVG under src/static/images → its box in CSS pixels on the first tab. */
export const FIRST_TAB_PICTURES: Record<string, [number, number]> = {
  'arrange/type01.svg': [44, 44],
  'arrange/type02.svg': [44, 44],
  'personal/type_w4.svg': [44, 44],
  'arrange/type04.svg': [44, 44],
  'arrange/fa.svg': [44, 44],
  'arrange/jie.svg': [44, 44],
  // The link cards are about 108 x 72 on a 375 wide screen; drawn at the pictures' own 120 x 72.
  'arrange/renwu.svg': [120, 72],
  'arrange/fenxiang.svg': [120, 72],
  'arrange/fengcai.svg': [120, 72],
}

/** The feed's and the personal tab's own pictures, by their boxes there. */
export const TAB_PICTURES: Record<string, [number, number]> = {
  'dynamic2.0/new1/DT_2.svg': [22, 22],
  'dynamic2.0/new1/DT_3.svg': [22, 22],
  'dynamic2.0/new1/DT_4.svg': [22, 22],
  'dynamic2.0/dianzan.svg': [14, 14],
  'partner/ziyuan.svg': [30, 14],
  'partner/chengshi.svg': [30, 14],
  'partner/shengji.svg': [30, 14],
  'partner/quanguo.svg': [30, 14],
  'dynamic2.0/new1/bg5.svg': [140, 105],
  'share/shareIcon/bg.svg': [140, 105],
  'personal/type_w1.svg': [44, 44],
  'personal/type_w2.svg': [44, 44],
  'personal/type_w3.svg': [44, 44],
  'personal/type_w5.svg': [44, 44],
  'personal/type_w6.svg': [44, 44],
  'signIn/dagou.svg': [34, 34],
  'signIn/dagou_color.svg': [34, 34],
  'signIn/+1.svg': [34, 34],
  'signIn/+2.svg': [34, 34],
  'signIn/+3.svg': [34, 34],
  'login_tips.svg': [66, 66],
  'photo3.svg': [66, 66],
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
const page = await browser.newPage({ deviceScaleFactor: 3 })
for (const [path, [width, height]] of Object.entries({ ...FIRST_TAB_PICTURES, ...TAB_PICTURES })) {
  const svg = readFileSync(`${images}/${path}`).toString('base64')
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}</style><img id="p" width="${width}" height="${height}" src="data:image/svg+xml;base64,${svg}">`,
  )
  await page.waitForFunction(() => (document.getElementById('p') as HTMLImageElement).complete)
  save(path.replace(/\.svg$/, '.png'), await page.locator('#p').screenshot({ omitBackground: true, type: 'png' }))
}
await browser.close()
