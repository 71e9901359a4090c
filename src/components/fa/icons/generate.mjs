// Builds icons.css, the app's icon font "fa": one class "fa-icon-<name>" per glyph, drawn as
// a CSS mask so that an icon takes the text colour and size of where it stands (an icon's box
// is square: 1em by 1em unless a rule sets both sides). Glyphs come
// from lucide-static (ISC licence) or are drawn below; only the names listed here are shipped,
// so the first screen does not carry the whole set.
//   node src/components/fa/icons/generate.mjs
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createRequire } from 'node:module'

const here = dirname(fileURLToPath(import.meta.url))
const require = createRequire(import.meta.url)
const lucideDir = join(dirname(require.resolve('lucide-static/package.json')), 'icons')

/** app name -> lucide icon */
const LUCIDE = {
  'close-c': 'circle-x',
  close: 'x',
  loading: 'loader-circle',
  refresh: 'refresh-cw',
  service: 'headset',
  'arrow-right': 'chevron-right',
  'arrow-left': 'chevron-left',
  'arrow-down': 'chevron-down',
  'arrow-up': 'chevron-up',
  empty: 'package-open',
  image: 'image',
  'image-off': 'image-off',
  search: 'search',
  phone: 'phone',
  smartphone: 'smartphone',
  tablet: 'tablet-smartphone',
  watch: 'watch',
  laptop: 'laptop',
  headphones: 'headphones',
  gamepad: 'gamepad-2',
  camera: 'camera',
  video: 'video',
  home: 'house',
  heart: 'heart',
  flash: 'zap',
  filter: 'funnel',
  delete: 'trash-2',
  edit: 'square-pen',
  location: 'map-pin',
  check: 'check',
  success: 'circle-check',
  plus: 'plus',
  minus: 'minus',
  'plus-c': 'circle-plus',
  horn: 'megaphone',
  setting: 'settings',
  user: 'user',
  coupon: 'ticket',
  ranking: 'trophy',
  hot: 'flame',
  copy: 'copy',
  eye: 'eye',
  'eye-off': 'eye-off',
  lock: 'lock',
  shield: 'shield-check',
  wallet: 'wallet',
  card: 'credit-card',
  order: 'clipboard-list',
  bill: 'receipt',
  truck: 'truck',
  package: 'package',
  gift: 'gift',
  star: 'star',
  info: 'info',
  warning: 'triangle-alert',
  question: 'circle-help',
  more: 'ellipsis',
  share: 'share-2',
  calendar: 'calendar',
  clock: 'clock',
  hourglass: 'hourglass',
  document: 'file-text',
  message: 'message-circle',
  'id-card': 'id-card',
  face: 'scan-face',
  // help-centre and service entries named by the server
  changjianwenti: 'circle-help',
  fuwubaozhang2: 'shield-check',
  zulinqian: 'file-text',
  zulinhou: 'list-checks',
  tiyanzhong: 'hourglass',
  // coupon state marks
  'c-claimed': 'ticket-check',
  'c-used': 'badge-check',
  'c-expired': 'clock-alert',
  'c-invalid': 'ban',
}

/** Glyphs drawn here: filled carets for sort states. */
const DRAWN = {
  'caret-up': '<path d="M12 7l6 8H6z"/>',
  'caret-down': '<path d="M12 17l-6-8h12z"/>',
  sort: '<path d="M12 3l5 7H7zM12 21l-5-7h10z"/>',
}

function lucideBody(name) {
  const svg = readFileSync(join(lucideDir, `${name}.svg`), 'utf8')
  const inner = svg.replace(/<!--[\s\S]*?-->/g, '').match(/<svg[^>]*>([\s\S]*)<\/svg>/)?.[1]
  if (!inner) throw new Error(`no drawing in ${name}.svg`)
  return inner.replace(/\s*\n\s*/g, '').replace(/\s+\/>/g, '/>')
}

const uri = (svg) =>
  `url("data:image/svg+xml,${svg.replace(/"/g, "'").replace(/#/g, '%23').replace(/</g, '%3C').replace(/>/g, '%3E')}")`

const STROKE = 'fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"'
const FILL = 'fill="#000" stroke="none"'

const glyphs = [
  ...Object.entries(LUCIDE).map(([app, file]) => [app, STROKE, lucideBody(file)]),
  ...Object.entries(DRAWN).map(([app, body]) => [app, FILL, body]),
]

// Every glyph sits in one picture, a grid of 24-unit cells with a unit of space around each (so
// that a neighbour's edge never shows at a fractional scale), and an icon shows its cell: one
// image for the whole set, decoded once, rather than one per glyph.
const COLS = 10
const ROWS = Math.ceil(glyphs.length / COLS)
const CELL = 26
const width = COLS * CELL
const height = ROWS * CELL
// The outlines' look is the picture's own, and a cell is a box at its place drawn in the
// picture's units (which are the glyph's): only what differs is written per glyph. A stroke's
// edge may reach a unit beyond its cell, into the space around it, never into a neighbour.
const sprite = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" ${STROKE}>${glyphs
  .map(([, look, body], i) => {
    const x = (i % COLS) * CELL + 1
    const y = Math.floor(i / COLS) * CELL + 1
    return `<svg x="${x}" y="${y}"${look === STROKE ? '' : ` ${look}`}>${body}</svg>`
  })
  .join('')}</svg>`

// The picture is drawn at (grid ÷ 24) times the icon's box; a cell's place in percent of the
// room left around it: (cell's offset) ÷ (picture − box).
const pct = (n) => `${Number(n.toFixed(4))}%`
const size = `${pct((width / 24) * 100)} ${pct((height / 24) * 100)}`
const at = (i) => {
  const x = (i % COLS) * CELL + 1
  const y = Math.floor(i / COLS) * CELL + 1
  return `${pct((x / (width - 24)) * 100)} ${pct(ROWS === 1 ? 0 : (y / (height - 24)) * 100)}`
}

const css = `/* Generated by generate.mjs from lucide-static (ISC licence, https://lucide.dev) and glyphs drawn here. Do not edit. */
.fa {
  display: inline-block;
  flex: none;
  width: 1em;
  height: 1em;
  vertical-align: -0.125em;
  background-color: currentColor;
  --fa-glyphs: ${uri(sprite)};
  -webkit-mask: var(--fa-glyphs) var(--fa-at, 0 0) / ${size} no-repeat;
  mask: var(--fa-glyphs) var(--fa-at, 0 0) / ${size} no-repeat;
}
.fa-spin,
.fa.fa-icon-loading {
  animation: fa-spin 0.9s linear infinite;
}
@keyframes fa-spin {
  to {
    transform: rotate(360deg);
  }
}
${glyphs.map(([name], i) => `.fa-icon-${name}{--fa-at:${at(i)}}`).join('\n')}
`
writeFileSync(join(here, 'icons.css'), css)
writeFileSync(
  join(here, 'names.ts'),
  `// Generated by generate.mjs: every glyph of the icon font "fa".\nexport const FA_ICON_NAMES = ${JSON.stringify(glyphs.map(([n]) => n), null, 2).replace(/"/g, "'")} as const\n\nexport type FaIconName = (typeof FA_ICON_NAMES)[number]\n`,
)
console.info(`icons.css: ${glyphs.length} glyphs, ${css.length} bytes`)
