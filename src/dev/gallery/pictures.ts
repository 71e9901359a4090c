// Pictures for the gallery, drawn here as SVG: a phone, a watch, a tablet, and a broken address.

function svg(body: string, w = 400, h = 400): string {
  // The markup has to be encoded: a raw # in a colour such as #f3f5f9 would start the URL's
  // fragment and cut the picture off there.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  )}`
}

/**
 * The tint goes into the fill attribute as it is, so it has to be a colour that SVG accepts.
 */
export const phone = (tint = '#3479f5') =>
  svg(
    `<rect width="400" height="400" fill="#f3f5f9"/><rect x="125" y="50" width="150" height="300" rx="26" fill="#1f2430"/>` +
      `<rect x="133" y="60" width="134" height="280" rx="20" fill="${tint}"/><circle cx="200" cy="76" r="6" fill="#1f2430"/>` +
      `<path d="M133 250 L267 170 L267 320 Q267 340 247 340 L153 340 Q133 340 133 320 Z" fill="#ffffff" opacity=".18"/>`,
  )

export const watch = () =>
  svg(
    `<rect width="400" height="400" fill="#f7f3ee"/><rect x="160" y="40" width="80" height="320" rx="30" fill="#d9c7b0"/>` +
      `<rect x="130" y="120" width="140" height="160" rx="36" fill="#2a2a2e"/><rect x="142" y="132" width="116" height="136" rx="28" fill="#ff7a45"/>` +
      `<text x="200" y="214" font-family="Arial" font-size="34" font-weight="700" fill="#fff" text-anchor="middle">10:09</text>`,
  )

/**
 * The size is passed twice, to svg() and in the background rect. If the two differ, the background
 * leaves a gap or is clipped.
 */
export const tablet = () =>
  svg(
    `<rect width="400" height="300" fill="#eef6f1"/><rect x="70" y="40" width="260" height="220" rx="18" fill="#30343c"/>` +
      `<rect x="80" y="50" width="240" height="200" rx="10" fill="#67c23a"/>`,
    400,
    300,
  )

/**
 * At 400 by 560 this is the one picture here that is higher than it is wide.
 */
export const tall = () =>
  svg(
    `<rect width="400" height="560" fill="#fff1ee"/><rect x="110" y="60" width="180" height="440" rx="34" fill="#2b2b2b"/>` +
      `<rect x="120" y="72" width="160" height="416" rx="26" fill="#f2270c"/>`,
    400,
    560,
  )

/**
 * A path instead of a data URI, so the browser has to request it and the load can fail.
 */
export const BROKEN = '/media/gallery/missing.png'
