// The "about us" picture the platform serves: drawn here as an SVG, 750 units wide.
import { esc } from '../../console'

const W = 750

/** Splits Chinese text into lines of at most `perLine` characters. */
function wrap(text: string, perLine: number): string[] {
  // Spreading splits by code point, so a character stored as a surrogate pair isn't cut in half at
  // a line end.
  const chars = [...text]
  const lines: string[] = []
  for (let i = 0; i < chars.length; i += perLine) lines.push(chars.slice(i, i + perLine).join(''))
  return lines
}

/**
 * Here y is the baseline of the first line, and the second result is where the next block may
 * start. Three lines from 566 with a gap of 44 return 566 + 132 = 698. Wrapping happens before
 * escaping, so an entity is neither split nor counted as several characters.
 */
function paragraph(text: string, x: number, y: number, perLine: number, size = 26, color = '#555555', gap = 44): [string, number] {
  const lines = wrap(text, perLine)
  const svg = lines
    .map((line, i) => `<text x="${x}" y="${y + i * gap}" font-size="${size}" fill="${color}">${esc(line)}</text>`)
    .join('')
  return [svg, y + lines.length * gap]
}

const FEATURES: [title: string, text: string, color: string][] = [
  ['正品保障', '入驻商家经过资质审核，设备均为正品，出库前逐台检测、清洁与消毒。', '#3479f5'],
  ['信用免押', '依据信用评估减免押金，最高可全额免押，轻松用上心仪的新设备。', '#67C23A'],
  ['灵活到期', '租期结束可归还、续租或买断，按月付租，不必一次付清整机费用。', '#FE5900'],
]

/**
 * Elements are painted in the order they are pushed, so backgrounds come before their text. The
 * running y ends up setting the picture's height, which is why the root element is put together
 * last.
 */
export function aboutSvg(hotline: string): string {
  const parts: string[] = []
  parts.push(`<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3479f5"/><stop offset="1" stop-color="#7fb2ff"/></linearGradient></defs>`)
  parts.push(`<rect width="${W}" height="420" fill="url(#sky)"/>`)
  // the Lomira mark of the app icon (the L with its dot) on a rounded white square
  parts.push(`<rect x="305" y="70" width="140" height="140" rx="36" fill="#ffffff"/>`)
  // The scale maps 1024 units to 140, the side of the white square, and the translation matches
  // the square's corner.
  parts.push(
    `<g transform="translate(305 70) scale(0.13671875)"><path d="M352 256h128v384h224v128H352z" fill="#3479f5"/><circle cx="688" cy="336" r="80" fill="#ff5a3c"/></g>`,
  )
  parts.push(`<text x="375" y="275" font-size="52" font-weight="bold" fill="#ffffff" text-anchor="middle">Lomira</text>`)
  parts.push(`<text x="375" y="330" font-size="28" fill="#eaf2ff" text-anchor="middle">好设备，先租后买更轻松</text>`)

  let y = 470
  // The card's height is fixed, reaching from 450 to 810, while the text inside flows. A much
  // longer introduction needs a taller card and a larger step before the features.
  parts.push(`<rect x="24" y="${y - 20}" width="${W - 48}" height="360" rx="16" fill="#ffffff"/>`)
  parts.push(`<text x="56" y="${y + 36}" font-size="32" font-weight="bold" fill="#202020">关于我们</text>`)
  let svg: string
  ;[svg, y] = paragraph(
    'Lomira 是面向个人用户的数码设备租赁平台。我们连接经过审核的品牌商家与门店，为您提供手机、平板、电脑、相机等设备的按月租赁服务。',
    56, y + 96, 24,
  )
  parts.push(svg)
  ;[svg, y] = paragraph('从选机、下单、签约到归还或买断，全程线上办理，专属客服为您提供帮助。', 56, y + 12, 24)
  parts.push(svg)

  y += 50
  // A card is 168 high and the step of 192 leaves a gap of 24. Two text lines fit, at 106 and 144
  // below the top; a third at 182 would fall outside.
  for (const [title, text, color] of FEATURES) {
    parts.push(`<rect x="24" y="${y}" width="${W - 48}" height="168" rx="16" fill="#ffffff"/>`)
    parts.push(`<circle cx="92" cy="${y + 84}" r="36" fill="${color}" opacity="0.12"/>`)
    parts.push(`<circle cx="92" cy="${y + 84}" r="14" fill="${color}"/>`)
    parts.push(`<text x="152" y="${y + 62}" font-size="30" font-weight="bold" fill="#202020">${esc(title)}</text>`)
    const [p] = paragraph(text, 152, y + 106, 20, 24, '#777777', 38)
    parts.push(p)
    y += 192
  }

  parts.push(`<rect x="24" y="${y}" width="${W - 48}" height="196" rx="16" fill="#ffffff"/>`)
  parts.push(`<text x="56" y="${y + 60}" font-size="30" font-weight="bold" fill="#202020">联系我们</text>`)
  // The hotline comes from settings, so it is escaped before entering the markup.
  parts.push(`<text x="56" y="${y + 110}" font-size="26" fill="#555555">客服热线：${esc(hotline)}</text>`)
  parts.push(`<text x="56" y="${y + 152}" font-size="26" fill="#555555">服务时间：周一至周日 9:00 ~ 19:00</text>`)
  y += 236
  parts.push(`<text x="375" y="${y + 20}" font-size="22" fill="#aaaaaa" text-anchor="middle">© 2026 Lomira 版权所有</text>`)
  // With the present texts the features start at 848, the contact card at 1424 and the footer
  // block at 1660, giving a height of 1720.
  const height = y + 60

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${height}" viewBox="0 0 ${W} ${height}" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"><rect width="${W}" height="${height}" fill="#f5f7fb"/>${parts.join('')}</svg>`
}
