// The calls that draw a screen's first picture, asked for by the page itself while the app's
// code is still on its way (scripts/vite/first-screen-data.ts): the answer and its
// picture are there by the time the screen renders. The app takes each answer once, for the
// first call of the same address and body; any other answer it asks for again.
import { servicePrefix } from './services.ts'

export interface FirstScreenCall {
  /** the gateway path, with its service's prefix */
  url: string
  /** body fields taken from the address's query: a positive whole number, or no early call */
  query?: Record<string, string>
  /** where the answer holds the screen's largest picture, fetched as soon as the answer is in */
  picture?: (string | number)[]
}

const call = (path: string, more: Omit<FirstScreenCall, 'url'> = {}): FirstScreenCall => ({ url: servicePrefix(path) + path, ...more })

// the banner with its picture (the sections beside it come as the screen asks for them: drawn
// together with the banner they would hold it back)
const home = [call('/client/index/getCarousel', { picture: ['data', 0, 'imageUrl'] })]

/** By screen path ("" is the bare address, which opens home). */
export const firstScreenCalls: Record<string, FirstScreenCall[]> = {
  '': home,
  'pages/home/home': home,
  // the product with its picture; its coupons and the activity banners further down are asked
  // for by the screen once the picture is shown: beside the entry, every request in flight
  // takes a share of the line (docs/performance.md)
  'pages/product/detail': [
    call('/client/product/getProductInfo', {
      query: { productId: 'pid' },
      picture: ['data', 'slideshows', 0, 'url'],
    }),
  ],
}

/** The key an early answer is kept under: the address and the body as sent. */
export function firstAnswerKey(url: string, body: unknown): string {
  return `${url} ${JSON.stringify(body ?? {})}`
}
