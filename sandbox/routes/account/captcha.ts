// The captcha picture: four characters of a small bitmap font drawn at random offsets and
// colours over noise, encoded as PNG. Ambiguous characters (0/O, 1/I/L) are left out.
import { randomInt } from 'node:crypto'
import { PNG } from 'pngjs'

/**
 * Each glyph is seven rows, top to bottom, of five columns, and a '1' marks an inked cell.
 * drawCaptcha counts on that 7 by 5 size when it centres and scales, so a new glyph must keep it.
 * Adding a key here also makes that character eligible for random codes.
 */
const GLYPHS: Record<string, string[]> = {
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11100', '10010', '10001', '10001', '10001', '10010', '11100'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
}

/**
 * Built from the glyph keys so that a generated code holds only characters that can be drawn.
 * There are 31 of them, which gives 31^4 = 923,521 different four-character codes.
 */
export const CAPTCHA_ALPHABET = Object.keys(GLYPHS).join('')

/**
 * Each character is drawn independently, so repeats are possible. randomInt excludes its upper
 * bound, which keeps the index inside the alphabet.
 */
export function randomCaptchaCode(length = 4): string {
  let code = ''
  for (let i = 0; i < length; i++) code += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)]
  return code
}

const WIDTH = 120
const HEIGHT = 44
/**
 * One font cell becomes a 4 by 4 pixel block, so a glyph covers 20 by 28 pixels of the 120 by 44
 * picture.
 */
const SCALE = 4

type Rgb = [number, number, number]
const INKS: Rgb[] = [
  [52, 121, 245],
  [40, 97, 197],
  [242, 39, 12],
  [0, 47, 167],
  [103, 58, 183],
  [32, 32, 32],
]

export function drawCaptcha(code: string): Buffer {
  const png = new PNG({ width: WIDTH, height: HEIGHT })
  // Blends one pixel of ink over what is already there, with a as opacity from 0 to 255. Ink 32 at
  // a = 110 over a background of 240 gives 240 * 0.569 + 32 * 0.431, about 150.
  const put = (x: number, y: number, [r, g, b]: Rgb, a = 255) => {
    // The buffer is one flat run of rows, so without this check x = 120 would land on the first
    // pixel of the next row.
    if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return
    const i = (y * WIDTH + x) * 4
    const k = a / 255
    png.data[i] = Math.round(png.data[i]! * (1 - k) + r * k)
    png.data[i + 1] = Math.round(png.data[i + 1]! * (1 - k) + g * k)
    png.data[i + 2] = Math.round(png.data[i + 2]! * (1 - k) + b * k)
    png.data[i + 3] = 255
  }
  // The background has to come first, because put mixes with the existing pixel values. Red and
  // green vary together from 238 to 251 while blue stays at 250, which leaves a faint grain.
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const shade = 238 + randomInt(14)
      const i = (y * WIDTH + x) * 4
      png.data[i] = shade
      png.data[i + 1] = shade
      png.data[i + 2] = 250
      png.data[i + 3] = 255
    }
  }
  // noise lines under the characters
  for (let n = 0; n < 4; n++) {
    const ink = INKS[randomInt(INKS.length)]!
    const y0 = randomInt(HEIGHT)
    const y1 = randomInt(HEIGHT)
    for (let x = 0; x < WIDTH; x++) put(x, Math.round(y0 + ((y1 - y0) * x) / WIDTH), ink, 110)
  }
  // Four characters get 30 pixels each. From seven characters on, a cell is narrower than the
  // 20-pixel glyph and neighbours overlap.
  const cell = WIDTH / code.length
  ;[...code].forEach((ch, idx) => {
    const glyph = GLYPHS[ch]
    // A character without a glyph, lower-case letters included, leaves its cell blank instead of
    // failing.
    if (!glyph) return
    const ink = INKS[randomInt(INKS.length)]!
    // For the first of four characters this is 5 plus a jitter of -2 to 2, so 3 to 7. The vertical
    // start is 8 plus -3 to 3, so 5 to 11.
    const left = Math.round(idx * cell + (cell - 5 * SCALE) / 2) + randomInt(5) - 2
    const top = Math.round((HEIGHT - 7 * SCALE) / 2) + randomInt(7) - 3
    const slant = (randomInt(5) - 2) / 10
    glyph.forEach((row, gy) => {
      for (let gx = 0; gx < 5; gx++) {
        if (row[gx] !== '1') continue
        for (let dy = 0; dy < SCALE; dy++) {
          const y = top + gy * SCALE + dy
          // Leans the glyph by moving pixel rows sideways in proportion to their distance from
          // mid-height. With slant 0.2, row 5 moves 3 pixels right and row 38 moves 3 left, which
          // still fits the picture for a four-character code.
          const shift = Math.round((HEIGHT / 2 - y) * slant)
          for (let dx = 0; dx < SCALE; dx++) put(left + gx * SCALE + dx + shift, y, ink)
        }
      }
    })
  })
  // speckles over everything
  for (let n = 0; n < 160; n++) put(randomInt(WIDTH), randomInt(HEIGHT), INKS[randomInt(INKS.length)]!, 160)
  return PNG.sync.write(png)
}
