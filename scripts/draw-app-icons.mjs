// Draws the phone app's launcher icons and launch screens from resources/app-icon.svg into the
// Android and iOS projects (Chromium renders the SVG at each size).
// Run: node scripts/draw-app-icons.mjs
import { readFileSync } from 'node:fs'
import { chromium } from 'playwright-core'

const svg = readFileSync(new URL('../resources/app-icon.svg', import.meta.url), 'utf8')
/**
 * Strips everything up to and including the opening svg tag, and the closing tag, so each picture
 * can wrap the drawing in an svg element of its own size.
 */
const inner = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
/**
 * The lazy match ends at the first closing g tag, so a group nested inside the mark would cut it
 * short. Without a group of this id, exec gives null and the script stops here.
 */
const mark = /<g id="mark">[\s\S]*?<\/g>/.exec(inner)[0]
const defs = /<defs>[\s\S]*?<\/defs>/.exec(inner)[0]

/** Each picture: its file, its size, and how the icon sits in it. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const RES = 'android/app/src/main/res'
const jobs = []
// The factor turns density-independent units into pixels: at xxhdpi (3) the launcher icon is 144
// px and the adaptive foreground 324 px.
for (const [d, k] of Object.entries(DENSITIES)) {
  jobs.push({ file: `${RES}/mipmap-${d}/ic_launcher.png`, w: 48 * k, h: 48 * k, kind: 'rounded' })
  jobs.push({ file: `${RES}/mipmap-${d}/ic_launcher_round.png`, w: 48 * k, h: 48 * k, kind: 'round' })
  // adaptive icon: the mark alone inside the 66 of 108 units the launcher always shows
  jobs.push({ file: `${RES}/mipmap-${d}/ic_launcher_foreground.png`, w: 108 * k, h: 108 * k, kind: 'foreground' })
}
const SPLASH = {
  'drawable/splash.png': [480, 320],
  'drawable-land-mdpi/splash.png': [480, 320],
  'drawable-land-hdpi/splash.png': [800, 480],
  'drawable-land-xhdpi/splash.png': [1280, 720],
  'drawable-land-xxhdpi/splash.png': [1600, 960],
  'drawable-land-xxxhdpi/splash.png': [1920, 1280],
  'drawable-port-mdpi/splash.png': [320, 480],
  'drawable-port-hdpi/splash.png': [480, 800],
  'drawable-port-xhdpi/splash.png': [720, 1280],
  'drawable-port-xxhdpi/splash.png': [960, 1600],
  'drawable-port-xxxhdpi/splash.png': [1280, 1920],
}
for (const [f, [w, h]] of Object.entries(SPLASH)) jobs.push({ file: `${RES}/${f}`, w, h, kind: 'splash' })
const IOS = 'ios/App/App/Assets.xcassets'
jobs.push({ file: `${IOS}/AppIcon.appiconset/AppIcon-512@2x.png`, w: 1024, h: 1024, kind: 'square' })
for (const f of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  jobs.push({ file: `${IOS}/Splash.imageset/${f}`, w: 2732, h: 2732, kind: 'splash' })
}

function picture({ w, h, kind }) {
  const s = Math.min(w, h)
  if (kind === 'foreground') {
    // 1024 units of the icon drawn over the 72 central units of 108
    const size = (w * 72) / 108
    // With w = 432 (xxxhdpi) the size is 288 and the offset 72 on each side. The defs are not
    // included, so the mark must not refer to a gradient.
    const off = (w - size) / 2
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><g transform="translate(${off} ${off}) scale(${size / 1024})">${mark}</g></svg>`
  }
  if (kind === 'splash') {
    // Sized from the shorter side, so portrait and landscape screens keep the icon whole: 480x320
    // gives an 89.6 px tile, centred at 195.2, 115.2. The defs come along because the tile's fill
    // refers to the bg gradient.
    const size = s * 0.28
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#ffffff"/>${defs}
      <g transform="translate(${(w - size) / 2} ${(h - size) / 2}) scale(${size / 1024})"><rect width="1024" height="1024" rx="224" fill="url(#bg)"/>${mark}</g></svg>`
  }
  // The clip is in the icon's own 1024 units and the viewBox scales it, so one shape serves every
  // size.
  const clip = kind === 'round' ? '<circle cx="512" cy="512" r="512"/>' : kind === 'rounded' ? '<rect width="1024" height="1024" rx="224"/>' : '<rect width="1024" height="1024"/>'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 1024 1024"><defs><clipPath id="c">${clip}</clipPath></defs><g clip-path="url(#c)">${inner}</g></svg>`
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage()
// The jobs share one page, so they run one after another. The screenshot covers just the viewport,
// which therefore has to match the job's size first.
for (const job of jobs) {
  await page.setViewportSize({ width: job.w, height: job.h })
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${picture(job)}`)
  // Launcher icons keep transparency outside their shape; the square icon and the launch screens
  // are captured with the page's opaque background.
  await page.screenshot({ path: job.file, omitBackground: job.kind !== 'square' && job.kind !== 'splash' })
}
await browser.close()
console.info(`drew ${jobs.length} pictures`)
