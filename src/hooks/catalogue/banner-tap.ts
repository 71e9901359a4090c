// What a banner tapped on a first screen opens: the code that works it out (the app's own
// screens, framed pages, the system browser) comes at the tap, so that the first screen does
// not carry it.
import { toast } from '@/utils/feedback'

export async function openBannerTap(linkType: string, link: string): Promise<void> {
  let open: typeof import('./banner-links').openBannerLink
  try {
    ;({ openBannerLink: open } = await import('./banner-links'))
  } catch (err) {
    console.error('banner link error', err)
    toast('网络不给力，请稍后再试')
    return
  }
  await open(linkType, link)
}
