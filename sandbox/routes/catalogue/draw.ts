// Pictures of the catalogue, drawn here as SVG: devices on clean, light backgrounds for
// product covers, and gradient scenes with a headline for banners and zones.

export const esc = (v: unknown) => String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * A whole attribute, pasted into text elements. The family names use single quotes because the
 * attribute itself is wrapped in double quotes.
 */
const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Noto Sans SC','Microsoft YaHei',sans-serif"`

/**
 * Takes exactly six hex digits, with or without the leading #. Anything else, a three-digit colour
 * or a colour name included, falls back to the dark grey (43, 43, 46) instead of throwing.
 */
function hexToRgb(hex: string): [number, number, number] {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex)
  const n = m ? parseInt(m[1]!, 16) : 0x2b2b2e
  // The three bytes are cut out of one 24-bit number: #6a5cff gives 106, 92 and 255.
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/** Mixes a colour toward white (amount > 0) or black (amount < 0). */
export function shade(hex: string, amount: number): string {
  const [r, g, b] = hexToRgb(hex)
  const t = amount < 0 ? 0 : 255
  const p = Math.abs(amount)
  // Moves a channel the fraction p of the way to the target t. For #6a5cff, an amount of 0.22
  // gives 139, 128, 255, so #8b80ff, and -0.25 gives 80, 69, 191, so #5045bf. The amount must stay
  // between -1 and 1, or channels leave the range 0 to 255.
  const f = (c: number) => Math.round(c + (t - c) * p)
  // Padding keeps two digits per channel; without it a channel of 5 would shorten the string and
  // spoil the colour.
  return `#${[f(r), f(g), f(b)].map((c) => c.toString(16).padStart(2, '0')).join('')}`
}

/**
 * Perceived brightness from 0 (black) to 1 (white), with green weighing most. #6a5cff comes to
 * about 0.45 and #ffd200 to about 0.78, so sceneSvg, which splits at 0.6, puts white text on the
 * first and dark text on the second.
 */
const luminance = (hex: string) => {
  const [r, g, b] = hexToRgb(hex)
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255
}

/** A stable small number from a text, to vary wallpapers between products. */
function seedOf(text: string): number {
  let h = 7
  // The unsigned shift keeps h a whole number from 0 to 2^32 - 1, so the remainder taken by
  // callers is a valid index and never negative. The text "A" gives 7 * 31 + 65 = 282, and 282 % 6
  // = 0 picks the first wallpaper.
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return h
}

/**
 * Pairs are picked by a remainder of the list's length, so adding, removing or reordering entries
 * changes the wallpaper of existing products and categories.
 */
const WALLPAPERS: [string, string][] = [
  ['#6a5cff', '#ff7ab6'],
  ['#1fa2ff', '#12d8fa'],
  ['#f7971e', '#ffd200'],
  ['#00b09b', '#96c93d'],
  ['#ee0979', '#ff6a00'],
  ['#4568dc', '#b06ab3'],
]

/**
 * The kind selects a branch of device(), and colour should be a six-digit hex value, because the
 * lighter and darker shades around it are computed through hexToRgb. The name is never drawn; it
 * only seeds the wallpaper.
 */
export interface DeviceSpec {
  id: number | string
  kind: string
  colour: string
  brand: string
  name: string
}

/**
 * Every id carries the caller's suffix, so several pictures can sit in one page without taking
 * each other's gradients. device(), lens() and screen() refer to these ids, so they must be given
 * the same suffix as this call. Of the five definitions, glow and soft are used by productSvg
 * alone.
 */
function defs(id: string, colour: string, wall: [string, string]): string {
  return `<defs>
<linearGradient id="body${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(colour, 0.22)}"/><stop offset="0.55" stop-color="${colour}"/><stop offset="1" stop-color="${shade(colour, -0.25)}"/></linearGradient>
<linearGradient id="wall${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${wall[0]}"/><stop offset="1" stop-color="${wall[1]}"/></linearGradient>
<radialGradient id="glow${id}" cx="0.5" cy="0.42" r="0.6"><stop offset="0" stop-color="${shade(colour, 0.86)}"/><stop offset="1" stop-color="#ffffff"/></radialGradient>
<radialGradient id="lens${id}" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#5b6b8a"/><stop offset="0.45" stop-color="#1b2030"/><stop offset="1" stop-color="#05070c"/></radialGradient>
<filter id="soft${id}" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="10"/></filter>
</defs>`
}

/**
 * Three circles: the ring, the glass at 78% of its radius and a small highlight up and to the
 * left. All follow r, so one helper serves radii from 16 to 112. At r = 20 the glass is 15.6 and
 * the highlight 3.2, moved 5 left and 5.6 up.
 */
const lens = (id: string, cx: number, cy: number, r: number, ring = '#2a2d33') =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${ring}"/><circle cx="${cx}" cy="${cy}" r="${r * 0.78}" fill="url(#lens${id})"/><circle cx="${cx - r * 0.25}" cy="${cy - r * 0.28}" r="${r * 0.16}" fill="#ffffff" opacity="0.45"/>`

/**
 * The wallpaper with a translucent wave over its lower part, starting at 62% of the height on the
 * left and ending at 70% on the right. The wave's path rounds its bottom corners by the same r, so
 * it stays inside the screen's outline.
 */
const screen = (id: string, x: number, y: number, w: number, h: number, r: number) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="url(#wall${id})"/>` +
  `<path d="M${x} ${y + h * 0.62} Q ${x + w * 0.5} ${y + h * 0.42} ${x + w} ${y + h * 0.7} L ${x + w} ${y + h - r} Q ${x + w} ${y + h} ${x + w - r} ${y + h} L ${x + r} ${y + h} Q ${x} ${y + h} ${x} ${y + h - r} Z" fill="#ffffff" opacity="0.18"/>`

/** The device itself, drawn into a 600 × 600 box around its centre. */
function device(d: DeviceSpec, id: string): string {
  // This fill only resolves if defs() was written into the same picture with the same id.
  const c = `url(#body${id})`
  const edge = shade(d.colour, -0.35)
  // The comparison is exact, capitals included. In the phone case it moves the third lens and
  // draws a shape where other brands get their name as text.
  const apple = d.brand === 'Apple'
  switch (d.kind) {
    case 'phone': {
      const back = `<g transform="translate(150 110) rotate(-8)"><rect width="200" height="400" rx="34" fill="${c}" stroke="${edge}" stroke-width="3"/>
<rect x="16" y="16" width="104" height="104" rx="26" fill="${shade(d.colour, -0.12)}" opacity="0.9"/>
${lens(id, 46, 46, 20)}${lens(id, 92, 46, 20)}${apple ? lens(id, 69, 92, 18) : lens(id, 46, 92, 18)}
${apple ? `<path d="M100 230 c-8 0 -14 -8 -22 -8 c-12 0 -22 10 -22 26 c0 20 14 40 24 40 c6 0 8 -4 16 -4 c8 0 10 4 16 4 c10 0 22 -18 24 -30 c-10 -4 -16 -12 -16 -22 c0 -8 4 -14 10 -18 c-6 -8 -14 -10 -20 -10 c-4 0 -6 2 -10 2 Z" fill="#ffffff" opacity="0.28"/>` : `<text x="100" y="360" text-anchor="middle" ${FONT} font-size="22" font-weight="600" fill="#ffffff" opacity="0.55">${esc(d.brand)}</text>`}</g>`
      const front = `<g transform="translate(270 120) rotate(6)"><rect width="200" height="400" rx="34" fill="#111" stroke="${shade(d.colour, -0.1)}" stroke-width="5"/>
${screen(id, 9, 9, 182, 382, 27)}<rect x="70" y="20" width="60" height="17" rx="8.5" fill="#0b0b0b"/>
<text x="100" y="118" text-anchor="middle" ${FONT} font-size="52" font-weight="300" fill="#ffffff">10:09</text>
<text x="100" y="146" text-anchor="middle" ${FONT} font-size="16" fill="#ffffff" opacity="0.85">星期三 12月23日</text></g>`
      // SVG paints in document order, so the front must come second: it overlaps the back, which
      // spans roughly 150 to 350 across while the front starts near 270.
      return back + front
    }
    // The opened device comes first, with its crease at x = 190, the middle of its 380 width. The
    // tilted back panel follows and so lies over its right edge.
    case 'fold':
      return `<g transform="translate(110 150)"><rect width="380" height="300" rx="22" fill="#111" stroke="${edge}" stroke-width="5"/>${screen(id, 10, 10, 360, 280, 14)}
<line x1="190" y1="10" x2="190" y2="290" stroke="#000" stroke-opacity="0.18" stroke-width="2"/>
<text x="190" y="150" text-anchor="middle" ${FONT} font-size="48" font-weight="300" fill="#fff">10:09</text></g>
<g transform="translate(420 110) rotate(8)"><rect width="120" height="190" rx="18" fill="${c}" stroke="${edge}" stroke-width="3"/>${lens(id, 36, 36, 16)}${lens(id, 36, 78, 16)}${lens(id, 36, 120, 16)}</g>`
    case 'tablet':
      return `<g transform="translate(115 95)"><rect width="370" height="420" rx="30" fill="${c}" stroke="${edge}" stroke-width="3"/>
<rect x="14" y="14" width="342" height="392" rx="18" fill="#0d0d0f"/>${screen(id, 22, 22, 326, 376, 12)}
<g fill="#ffffff" opacity="0.9">${[0, 1, 2, 3].map((i) => `<rect x="${52 + i * 72}" y="70" width="50" height="50" rx="12" opacity="${0.55 + i * 0.1}"/>`).join('')}
${[0, 1, 2, 3].map((i) => `<rect x="${52 + i * 72}" y="150" width="50" height="50" rx="12" opacity="0.5"/>`).join('')}</g></g>
<rect x="500" y="140" width="16" height="330" rx="8" fill="#f4f4f4" stroke="#d7d7d7" stroke-width="2"/><path d="M500 470 L508 500 L516 470 Z" fill="#cfcfcf"/>`
    // The first number of each dash pattern is the visible arc and the second is about the ring's
    // circumference, so one dash shows. For r = 70 the circumference is about 440 and 330 of it is
    // drawn, or 75%. The turn of -90 degrees starts the arcs at twelve o'clock.
    case 'watch':
      return `<g transform="translate(190 70)"><path d="M50 0 h120 l-8 130 h-104 Z" fill="${shade(d.colour, -0.2)}"/><path d="M58 330 h104 l8 130 h-120 Z" fill="${shade(d.colour, -0.2)}"/>
<rect x="0" y="110" width="220" height="250" rx="58" fill="${c}" stroke="${edge}" stroke-width="4"/><rect x="218" y="180" width="16" height="44" rx="7" fill="${shade(d.colour, -0.15)}"/>
<rect x="18" y="128" width="184" height="214" rx="44" fill="#050505"/>
<circle cx="110" cy="235" r="70" fill="none" stroke="#ff2d55" stroke-width="12" stroke-dasharray="330 440" transform="rotate(-90 110 235)"/>
<circle cx="110" cy="235" r="52" fill="none" stroke="#a4ff2b" stroke-width="12" stroke-dasharray="230 330" transform="rotate(-90 110 235)"/>
<circle cx="110" cy="235" r="34" fill="none" stroke="#22d3ee" stroke-width="12" stroke-dasharray="170 220" transform="rotate(-90 110 235)"/>
<text x="110" y="160" text-anchor="middle" ${FONT} font-size="20" fill="#fff">10:09</text></g>`
    case 'laptop':
      return `<g transform="translate(70 120)"><rect x="50" y="0" width="360" height="250" rx="16" fill="${c}" stroke="${edge}" stroke-width="3"/>
<rect x="62" y="12" width="336" height="226" rx="8" fill="#0b0b0c"/>${screen(id, 70, 20, 320, 210, 4)}
<rect x="200" y="12" width="60" height="10" rx="5" fill="#0b0b0c"/>
<path d="M0 262 h460 l-24 26 h-412 Z" fill="${shade(d.colour, 0.1)}" stroke="${edge}" stroke-width="2"/><rect x="190" y="262" width="80" height="8" rx="4" fill="${shade(d.colour, -0.2)}"/></g>`
    // The lens gets a ring shaded from the body colour instead of the default grey, and the dashed
    // circle of the same radius, 112, is laid on its rim.
    case 'camera':
      return `<g transform="translate(95 160)"><rect x="40" y="0" width="90" height="40" rx="10" fill="${shade(d.colour, -0.1)}"/><rect x="280" y="-6" width="70" height="46" rx="10" fill="${shade(d.colour, -0.1)}"/>
<circle cx="310" cy="14" r="16" fill="${shade(d.colour, 0.2)}"/>
<path d="M0 50 Q0 30 20 30 H390 Q410 30 410 50 V250 Q410 270 390 270 H20 Q0 270 0 250 Z" fill="${c}" stroke="${edge}" stroke-width="3"/>
<rect x="0" y="60" width="80" height="200" rx="18" fill="${shade(d.colour, -0.3)}"/>
${lens(id, 220, 160, 112, shade(d.colour, -0.4))}<circle cx="220" cy="160" r="112" fill="none" stroke="#777" stroke-width="4" stroke-dasharray="4 6"/>
<circle cx="220" cy="160" r="56" fill="none" stroke="#ffffff" stroke-opacity="0.15" stroke-width="3"/>
<text x="360" y="90" text-anchor="middle" ${FONT} font-size="18" font-weight="700" fill="#fff" opacity="0.7">${esc(d.brand)}</text></g>`
    case 'action-cam':
      return `<g transform="translate(170 150)"><rect width="260" height="220" rx="36" fill="${c}" stroke="${edge}" stroke-width="3"/>
<rect x="20" y="20" width="110" height="110" rx="22" fill="#0c0c0e"/>${lens(id, 75, 75, 44, '#1b1c1f')}
<rect x="148" y="26" width="92" height="64" rx="10" fill="url(#wall${id})"/>
<rect x="80" y="-14" width="70" height="18" rx="6" fill="#e23b3b"/>
<text x="130" y="190" text-anchor="middle" ${FONT} font-size="24" font-weight="700" fill="#fff" opacity="0.6">${esc(d.brand)}</text></g>`
    // The origin moves to the centre of the box, so the four arms differ only in their signs. The
    // body is drawn after them to cover the point where they meet.
    case 'drone':
      return `<g transform="translate(300 300)">${[
        [-170, -120],
        [170, -120],
        [-170, 120],
        [170, 120],
      ]
        .map(
          ([x, y]) =>
            `<line x1="0" y1="0" x2="${x}" y2="${y}" stroke="${shade(d.colour, -0.25)}" stroke-width="22" stroke-linecap="round"/><ellipse cx="${x}" cy="${y}" rx="92" ry="16" fill="#9aa3ad" opacity="0.45"/><circle cx="${x}" cy="${y}" r="16" fill="#3b3f45"/>`,
        )
        .join('')}
<rect x="-80" y="-60" width="160" height="130" rx="46" fill="${c}" stroke="${edge}" stroke-width="3"/>${lens(id, 0, 86, 28, '#2a2d33')}</g>`
    // The side grips have fixed colours and the body gradient is not used, so the product's colour
    // does not show on this device; only the screen varies, through the wallpaper.
    case 'handheld':
      return `<g transform="translate(60 190)"><path d="M70 0 H110 V230 H70 Q0 230 0 160 V70 Q0 0 70 0 Z" fill="#00b7e0"/><path d="M410 0 H370 V230 H410 Q480 230 480 160 V70 Q480 0 410 0 Z" fill="#ff4f4f"/>
<rect x="104" y="0" width="272" height="230" rx="12" fill="#1b1b1d"/>${screen(id, 118, 14, 244, 202, 6)}
<circle cx="55" cy="70" r="22" fill="#1d1d1f"/><g fill="#1d1d1f"><circle cx="55" cy="140" r="10"/><circle cx="35" cy="160" r="10"/><circle cx="75" cy="160" r="10"/><circle cx="55" cy="180" r="10"/></g>
<circle cx="425" cy="160" r="22" fill="#1d1d1f"/><g fill="#1d1d1f"><circle cx="425" cy="50" r="10"/><circle cx="405" cy="70" r="10"/><circle cx="445" cy="70" r="10"/><circle cx="425" cy="90" r="10"/></g></g>`
    // The colour fills the two side shells; the spine and the controller beside it are fixed.
    case 'console':
      return `<g transform="translate(190 70)"><path d="M0 40 Q0 0 60 10 L110 20 V470 L40 460 Q0 455 10 420 Z" fill="${c}" stroke="#d5d7db" stroke-width="3"/>
<rect x="100" y="24" width="40" height="446" rx="10" fill="#16171a"/>
<path d="M220 40 Q220 0 160 10 L130 20 V470 L180 460 Q220 455 210 420 Z" fill="${c}" stroke="#d5d7db" stroke-width="3"/>
<rect x="112" y="60" width="16" height="60" rx="4" fill="#3a7bff" opacity="0.8"/></g>
<g transform="translate(400 380)"><path d="M0 40 Q10 0 50 0 H120 Q160 0 170 40 L180 90 Q184 120 160 120 Q140 120 120 90 H50 Q30 120 10 120 Q-14 120 -10 90 Z" fill="#f4f5f7" stroke="#cfd2d6" stroke-width="3"/><circle cx="55" cy="50" r="14" fill="#1d1d1f"/><circle cx="115" cy="50" r="14" fill="#1d1d1f"/></g>`
    case 'vr':
      return `<g transform="translate(80 170)"><path d="M40 130 Q-30 140 10 60" fill="none" stroke="#6b7078" stroke-width="26" stroke-linecap="round"/><path d="M400 130 Q470 140 430 60" fill="none" stroke="#6b7078" stroke-width="26" stroke-linecap="round"/>
<rect x="30" y="20" width="380" height="200" rx="90" fill="${c}" stroke="${edge}" stroke-width="3"/>
<rect x="60" y="50" width="320" height="140" rx="66" fill="#101114"/>
<path d="M80 120 Q120 60 220 70 Q330 60 360 120" fill="none" stroke="url(#wall${id})" stroke-width="10" opacity="0.8"/>
<path d="M190 190 Q220 150 250 190" fill="${c}"/></g>`
    // An unlisted kind still yields a picture, a plain rounded slab in the product's colour,
    // rather than an error.
    default:
      return `<rect x="160" y="120" width="280" height="360" rx="40" fill="${c}"/>`
  }
}

/** A product picture: 600 × 600, the device on a white stage. `view` varies the angle of light. */
export function productSvg(d: DeviceSpec, view = 1): string {
  // The view is part of the id because two views of one product can share a page: product 12 in
  // view 2 uses p12v2.
  const id = `p${d.id}v${view}`
  const wall = WALLPAPERS[seedOf(d.name) % WALLPAPERS.length]!
  // View 1 has no caption. Views 2 to 4 index the list directly, which is why its first two
  // entries are blank; a view beyond the list gets an empty caption.
  const badge =
    view === 1
      ? ''
      : `<text x="300" y="566" text-anchor="middle" ${FONT} font-size="22" fill="#9a9ea6">${esc(
          ['', '', '官方正品 · 全新国行', '信用免押 · 顺丰包邮', '到期可买断 · 随心换新'][view] ?? '',
        )}</text>`
  // The order here is the stacking order: white stage, glow, blurred shadow, device, caption. The
  // shadow has to precede the device that stands on it.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600" width="600" height="600">${defs(id, d.colour, wall)}
<rect width="600" height="600" fill="#ffffff"/><circle cx="300" cy="280" r="${view === 1 ? 250 : 270}" fill="url(#glow${id})"/>
<ellipse cx="300" cy="528" rx="200" ry="20" fill="#000" opacity="0.12" filter="url(#soft${id})"/>
${device(d, id)}${badge}</svg>`
}

/**
 * The first tone decides whether the text is white or dark, and the second colours the button's
 * label on dark scenes. The id goes into the gradient ids, so scenes shown in one page need
 * different ones.
 */
export interface SceneSpec {
  id: string
  width: number
  height: number
  title: string
  subtitle?: string
  tone: [string, string]
  device?: DeviceSpec
  /** where the device stands: right half (default) or bottom */
  layout?: 'right' | 'bottom'
  cta?: string
}

/** Rough width of a text in em: CJK characters are square, Latin ones about half as wide. */
const emWidth = (t: string) => Array.from(t).reduce((n, ch) => n + (/[\u2e80-\uffff]/.test(ch) ? 1 : 0.56), 0)

/** One or two lines (split at the space nearest the middle) and a font size that fits `max` px. */
function fitLines(text: string, base: number, max: number): { lines: string[]; size: number } {
  let lines = [text]
  // Splitting is tried only when the text is too wide at the base size. A title without spaces, as
  // Chinese ones often are, stays on one line and is shrunk instead.
  if (emWidth(text) * base > max) {
    const spaces = [...text.matchAll(/ /g)].map((m) => m.index ?? 0)
    if (spaces.length) {
      const mid = text.length / 2
      // On a tie the earlier space wins. In "abc de fgh" the middle is 5 and the spaces are at 3
      // and 6, so the split is at 6 and gives "abc de" and "fgh".
      const at = spaces.reduce((a, b) => (Math.abs(b - mid) < Math.abs(a - mid) ? b : a))
      lines = [text.slice(0, at), text.slice(at + 1)]
    }
  }
  const widest = Math.max(...lines.map(emWidth))
  // The widest line sets the size for both. Ten Chinese characters with base 40 and max 300 would
  // need 400, so the size drops to 300 / 10 = 30. An empty title has width 0, the division gives
  // Infinity and the base size stands.
  return { lines, size: Math.floor(Math.min(base, max / widest)) }
}

/** A banner-like scene: a gradient, a headline, a small call to action and a device. */
export function sceneSvg(s: SceneSpec): string {
  const { width: w, height: h } = s
  const dark = luminance(s.tone[0]) < 0.6
  const ink = dark ? '#ffffff' : '#1f2430'
  const sub = dark ? 'rgba(255,255,255,0.82)' : '#5a6070'
  const bottom = s.layout === 'bottom'
  // A strip is under 150 high and more than three times as wide as high: 750 × 120 qualifies, 750
  // × 160 does not. The bottom layout takes precedence over it in the choices below.
  const strip = h < 150 && w > h * 3
  const base = strip ? h * 0.3 : bottom ? w * 0.11 : h * 0.15
  const fit = fitLines(s.title, base, bottom ? w * 0.86 : w * (strip ? 0.72 : 0.52))
  const titleSize = fit.size
  const lineGap = titleSize * 1.22
  const tx = Math.round(w * 0.06)
  // Total height of headline, subtitle and button, used to centre them vertically in the default
  // layout only.
  const blockH = lineGap * fit.lines.length + (s.subtitle ? titleSize * 0.9 : 0) + (s.cta ? titleSize * 1.6 : 0)
  // The y of SVG text is its baseline, not its top, so a share of the font size is added. In the
  // default layout, a height of 300 with one 40 px line and nothing else gives a block of 48.8 and
  // a baseline of 125.6 + 36, rounded to 162.
  const ty = Math.round(bottom ? h * 0.1 + titleSize : strip ? h / 2 + titleSize * 0.36 : (h - blockH) / 2 + titleSize * 0.9)
  // Devices are drawn in a 600 box, hence the divisions. A strip lets the box exceed its height by
  // a tenth: at 120 high it is 132, the scale is 0.22 and dy below becomes -6, so the box
  // overhangs equally above and below.
  const scale = bottom
    ? Math.min(w / 600, (h * 0.62) / 600)
    : strip
      ? (h * 1.1) / 600
      : Math.min((w * 0.46) / 600, (h * 0.96) / 600)
  const dx = bottom ? (w - 600 * scale) / 2 : w - 600 * scale - w * 0.02
  const dy = bottom ? h - 600 * scale - h * 0.02 : (h - 600 * scale) / 2
  const id = `s${s.id}`
  const d = s.device
  // The device's gradients are written beside it under the same id. This group goes before the
  // text in the final string, so the headline stays on top if the two overlap.
  const art = d
    ? `<g transform="translate(${dx.toFixed(1)} ${dy.toFixed(1)}) scale(${scale.toFixed(3)})"><defs>${defs(id, d.colour, WALLPAPERS[seedOf(d.name) % WALLPAPERS.length]!).replace(/<\/?defs>/g, '')}</defs>${device(d, id)}</g>`
    : ''
  // SVG text does not wrap by itself, so each line becomes its own element, lineGap further down.
  const title = fit.lines
    .map((line, i) => `<text x="${tx}" y="${Math.round(ty + i * lineGap)}" ${FONT} font-size="${titleSize}" font-weight="700" fill="${ink}">${esc(line)}</text>`)
    .join('')
  const afterTitle = ty + (fit.lines.length - 1) * lineGap
  // At least half the headline's size, with a floor of 15 or 7% of the height, whichever is less,
  // so small headlines keep a legible subtitle: a 20 px title at height 300 gives 15, not 10.
  const subSize = Math.round(Math.max(titleSize * 0.5, Math.min(h * 0.07, 15)))
  const subtitle = s.subtitle
    ? `<text x="${tx}" y="${Math.round(afterTitle + titleSize * 0.6 + subSize)}" ${FONT} font-size="${subSize}" fill="${sub}">${esc(s.subtitle)}</text>`
    : ''
  const ctaSize = Math.round(Math.max(subSize, titleSize * 0.5))
  // The button's place allows for a subtitle line even when there is none. Its width is fixed at
  // 5.2 times the font size, whatever the label, so labels must be short: at size 20 it is 104 ×
  // 40 with the text centred on 52.
  const cta = s.cta
    ? `<g transform="translate(${tx} ${Math.round(afterTitle + titleSize * 0.6 + subSize + ctaSize * 1.2)})"><rect width="${ctaSize * 5.2}" height="${ctaSize * 2}" rx="${ctaSize}" fill="${dark ? '#ffffff' : '#1f2430'}"/><text x="${ctaSize * 2.6}" y="${ctaSize * 1.36}" text-anchor="middle" ${FONT} font-size="${ctaSize}" font-weight="600" fill="${dark ? s.tone[1] : '#ffffff'}">${esc(s.cta)} ›</text></g>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">
<defs><linearGradient id="bg${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${s.tone[0]}"/><stop offset="1" stop-color="${s.tone[1]}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#bg${id})"/>
<circle cx="${w * 0.86}" cy="${h * 0.1}" r="${h * 0.55}" fill="#ffffff" opacity="0.10"/><circle cx="${w * 0.12}" cy="${h * 1.05}" r="${h * 0.45}" fill="#ffffff" opacity="0.08"/>
${art}${title}${subtitle}${cta}</svg>`
}

/** A round icon of a category for the home grid. */
export function categorySvg(id: number, d: DeviceSpec, tone: [string, string]): string {
  // Here the wallpaper follows the numeric id, not the name: id 7 takes the second pair. Scaling
  // by 0.18 turns the 600 box into 108, and the shift of 6 centres it in the 120 tile.
  const gid = `c${id}`
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">
<defs><linearGradient id="bg${gid}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${tone[0]}"/><stop offset="1" stop-color="${tone[1]}"/></linearGradient>${defs(gid, d.colour, WALLPAPERS[id % WALLPAPERS.length]!).replace(/<\/?defs>/g, '')}</defs>
<rect width="120" height="120" rx="36" fill="url(#bg${gid})"/>
<g transform="translate(6 6) scale(0.18)">${device(d, gid)}</g></svg>`
}

/** A store's avatar: its first character on a coloured round. */
export function storeSvg(id: number, name: string): string {
  const tones = ['#3479f5', '#f2270c', '#ff8a00', '#10b981', '#8b5cf6']
  // The remainder keeps a store's colour the same on every drawing, provided the id is a
  // non-negative integer: id 7 gives index 2, the orange.
  const tone = tones[id % tones.length]!
  // The Latin prefix is swapped for 乐 first, so names that open with it show that character.
  // Array.from splits by code point, so a character stored as two units is not cut in half, and an
  // empty name falls back to 店.
  const ch = Array.from(name.replace(/^Lomira\s*/, '乐'))[0] ?? '店'
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120"><rect width="120" height="120" rx="60" fill="${tone}"/>
<text x="60" y="78" text-anchor="middle" ${FONT} font-size="52" font-weight="700" fill="#fff">${esc(ch)}</text></svg>`
}
