// Draws the user centre's pictures as SVG files beside this script: the service grid's
// tiles, the order card's status icons and the default avatar. Glyphs come from
// lucide-static (ISC licence).
//   node src/static/user/generate.mjs
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createRequire } from 'node:module'

const here = dirname(fileURLToPath(import.meta.url))
const require = createRequire(import.meta.url)
const lucideDir = join(dirname(require.resolve('lucide-static/package.json')), 'icons')

/** The inner shapes of a lucide icon (24-unit grid). */
function glyph(name) {
  const svg = readFileSync(join(lucideDir, `${name}.svg`), 'utf8')
  return svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>')).trim()
}

/** A rounded tile in a two-tone gradient with the glyph in white. */
function tile(icon, from, to) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="96" height="96" rx="30" fill="url(#g)"/>
<g transform="translate(24 24) scale(2)" fill="none" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${glyph(icon)}</g>
</svg>
`
}

/** A line icon in the brand blue with a soft disc behind it. */
function statusIcon(icon) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="56" cy="58" r="26" fill="#dbe8ff"/>
<g transform="translate(16 16) scale(2.6)" fill="none" stroke="#3479f5" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${glyph(icon)}</g>
</svg>
`
}

const tiles = {
  'user-auth': ['shield-check', '#5b8cff', '#3479f5'],
  'user-coupon': ['ticket-percent', '#ff8a65', '#f2270c'],
  'user-deposit': ['piggy-bank', '#ffc46b', '#ff9900'],
  'user-tag': ['tags', '#ff7eb3', '#e8457c'],
  'user-bankcard': ['credit-card', '#4fd1c5', '#1ea896'],
  'user-feedback': ['message-square-text', '#7ddc8a', '#45b85a'],
  'user-address': ['map-pin', '#6fb1ff', '#2f80ed'],
  'user-shop': ['store', '#b39bff', '#7b5cf0'],
  'user-about': ['info', '#7fc8ff', '#3a9ee8'],
  'user-help': ['circle-help', '#ffa86b', '#fe5900'],
}
for (const [name, [icon, from, to]] of Object.entries(tiles)) writeFileSync(join(here, `${name}.svg`), tile(icon, from, to))

const statuses = ['wallet', 'hourglass', 'file-pen-line', 'package', 'truck']
statuses.forEach((icon, i) => writeFileSync(join(here, `order-${i + 1}.svg`), statusIcon(icon)))

writeFileSync(
  join(here, 'avatar.svg'),
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="60" fill="#eaf1ff"/>
<circle cx="60" cy="48" r="20" fill="#9dbcf5"/>
<path d="M24 100c6-18 20-28 36-28s30 10 36 28a60 60 0 0 1-72 0z" fill="#9dbcf5"/>
</svg>
`,
)
