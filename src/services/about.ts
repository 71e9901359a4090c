// The about page.
import { loadMaybe } from './call'

/** The about page's picture, "" when there is none. */
export async function getAboutImage(): Promise<string> {
  const image = (await loadMaybe('/client/helpCenter/getAboutUs', {}))?.aboutImage
  return typeof image === 'string' ? image : ''
}
