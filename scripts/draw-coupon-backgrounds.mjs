// Draws the nine coupon backgrounds (src/static/coupon/<style>-<sub>.png): a ticket with a
// tinted price panel, two notches and a dashed tear line. Run: node scripts/draw-coupon-backgrounds.mjs
import { PNG } from 'pngjs'
import { writeFileSync, mkdirSync } from 'node:fs'

const W = 690
const H = 180
const R = 16
const CUT = 206 // x of the tear line
const NOTCH = 13

const STYLES = {
  maxout: { deep: [255, 226, 222], light: [255, 244, 242], line: [246, 170, 160] },
  discount: { deep: [255, 234, 210], light: [255, 247, 238], line: [248, 190, 130] },
  bargain: { deep: [255, 228, 200], light: [255, 246, 236], line: [245, 178, 118] },
}
const GREY = { deep: [236, 236, 238], light: [246, 246, 247], line: [205, 205, 210] }

const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t))

/** Coverage of the ticket shape at a point: rounded corners, notches cut at the tear line. */
function inside(x, y) {
  if (x < 0 || y < 0 || x >= W || y >= H) return false
  const corner = (cx, cy) => (x - cx) ** 2 + (y - cy) ** 2 <= R * R
  if (x < R && y < R && !corner(R, R)) return false
  if (x > W - R && y < R && !corner(W - R, R)) return false
  if (x < R && y > H - R && !corner(R, H - R)) return false
  if (x > W - R && y > H - R && !corner(W - R, H - R)) return false
  if ((x - CUT) ** 2 + y ** 2 < NOTCH * NOTCH) return false
  if ((x - CUT) ** 2 + (y - H) ** 2 < NOTCH * NOTCH) return false
  return true
}

function draw(palette, sub) {
  const png = new PNG({ width: W, height: H })
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let cover = 0
      for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) cover++
      const i = (y * W + x) * 4
      let c
      if (sub === 'flat') c = x < CUT ? mix(palette.light, palette.deep, 0.55 + 0.45 * (y / H)) : [255, 255, 255]
      else c = x < CUT ? mix(palette.deep, palette.light, (x / CUT) * 0.35) : mix(palette.light, [255, 255, 255], 0.35 + 0.4 * (x / W))
      // the dashed tear line
      if (Math.abs(x - CUT) < 1 && y > NOTCH + 6 && y < H - NOTCH - 6 && Math.floor((y - NOTCH) / 7) % 2 === 0) c = palette.line
      // a soft outline so a white ticket stands out on a white page
      const edge = !inside(x - 1, y) || !inside(x + 1, y) || !inside(x, y - 1) || !inside(x, y + 1)
      // partly covered pixels are the rounded corners and notches: they carry the outline too
      if (cover > 0 && (edge || cover < 16)) c = mix(c, palette.line, 0.55)
      png.data[i] = c[0]
      png.data[i + 1] = c[1]
      png.data[i + 2] = c[2]
      png.data[i + 3] = Math.round((cover / 16) * 255)
    }
  }
  return PNG.sync.write(png, { colorType: 6 })
}

const out = new URL('../src/static/coupon/', import.meta.url)
mkdirSync(out, { recursive: true })
for (const [style, palette] of Object.entries(STYLES)) {
  writeFileSync(new URL(`${style}-pri.png`, out), draw(palette, 'pri'))
  writeFileSync(new URL(`${style}-flat.png`, out), draw(palette, 'flat'))
  writeFileSync(new URL(`${style}-dis.png`, out), draw(GREY, 'pri'))
}
