// What the service journeys share: files to upload, the upload through the picker, and the
// toast and dialog texts the screens show.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import type { Locator, Page } from 'playwright-core'
import type { Sandbox } from './harness'

/** A small PNG of one colour, written into the sandbox's data folder. */
export function picture(sandbox: Sandbox, name: string, rgb: [number, number, number], w = 240, h = 240): string {
  const png = new PNG({ width: w, height: h })
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = rgb[0]
    png.data[i + 1] = rgb[1]
    png.data[i + 2] = rgb[2]
    png.data[i + 3] = 255
  }
  const file = join(sandbox.dataDir, name)
  writeFileSync(file, PNG.sync.write(png))
  return file
}

/** A tiny file with an MP4 header, which is all the storage looks at. */
export function video(sandbox: Sandbox, name: string): string {
  const head = Buffer.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32, 0, 0, 0, 0, 0x6d, 0x70, 0x34, 0x32, 0x69, 0x73, 0x6f, 0x6d])
  const file = join(sandbox.dataDir, name)
  writeFileSync(file, Buffer.concat([head, Buffer.alloc(2048, 1)]))
  return file
}

/** Taps the upload tile's add button and hands the picker the files. */
export async function upload(page: Page, add: Locator, files: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await add.click()
  // the browser's camera permission is asked for after the app's explanation
  const explain = page.getByText(/Lomira需要申请.*权限/).filter({ visible: true })
  if (await explain.isVisible().catch(() => false)) await page.getByRole('button', { name: '关闭' }).filter({ visible: true }).last().click()
  await (await chooser).setFiles(files)
}

export { visibleToast as toast } from './harness'

/** Makes the next calls of the gateway path fail with the platform's message. */
export async function refuseNext(page: Page, path: string, message: string): Promise<() => Promise<void>> {
  const pattern = `**${path}`
  await page.route(pattern, (route) =>
    route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ status: 10004, message }) }),
  )
  return () => page.unroute(pattern)
}
