// The stand-in's banners as JPEGs drawn from their SVG drawings: a service's banners are photos, and
// an <img> SVG is built and painted on the main thread (tens of ms on a slow phone), a JPEG is decoded
// off it. Run after changing a banner: node --import tsx tools/raster-banners.ts
import { writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { drawing } from '../sandbox/drawings.ts'
import { BANNERS, bannerFile } from '../sandbox/areas/needs.ts'

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [i, banner] of BANNERS.entries()) {
  const { width, height } = banner.options
  const svg = drawing(banner.options).data.toString('base64')
  await page.setContent(
    `<style>html,body{margin:0}</style><img id="p" width="${width}" height="${height}" src="data:image/svg+xml;base64,${svg}">`,
  )
  await page.waitForFunction(() => (document.getElementById('p') as HTMLImageElement).complete)
  writeFileSync(bannerFile(i), await page.locator('#p').screenshot({ type: 'jpeg', quality: 85 }))
}
await browser.close()
