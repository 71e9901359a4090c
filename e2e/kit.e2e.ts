// The kit gallery at phone size, RichText's hostile corpus in a real browser, and a real PNG
// going through UploadFile into the sandbox's object storage and back onto the screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhone, shot, startSandbox, type Sandbox } from './harness'
import { loginAs } from './auth'

/**
 * The two hooks below fill these three, so they can be read only inside hooks and journeys, not
 * while the describe blocks are being collected. Every journey of the file shares the one sandbox,
 * so whatever one of them stores is still there for the next; pages are not shared, as each
 * journey opens its own context.
 */
let sandbox: Sandbox
let browser: Browser
let galleryDir: string

// The order matters: the sandbox is told at its start which folder to serve, so the gallery must
// be built by then. The SANDBOX_APP_DIR passed here overrides the app build that startSandbox
// would otherwise take from E2E_APP_DIR.
beforeAll(async () => {
  galleryDir = mkdtempSync(join(tmpdir(), 'lomira-e2e-gallery-'))
  const vite = join(process.cwd(), 'node_modules', '.bin', 'vite')
  const built = spawnSync(vite, ['build', '-c', 'vite.gallery.config.ts', '--outDir', galleryDir, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  })
  // The status is null when vite could not be started or was killed by a signal, so comparing with
  // 0 catches those cases as well as a failed build.
  if (built.status !== 0) throw new Error('gallery build failed')
  sandbox = await startSandbox({ SANDBOX_APP_DIR: galleryDir })
  browser = await launchBrowser()
})
afterAll(async () => {
  // The hook also runs when beforeAll threw half-way, hence the optional calls and the check of
  // galleryDir. Closing the browser also ends contexts that a failed journey left open, and the
  // folder goes last because the sandbox serves from it.
  await browser?.close()
  await sandbox?.stop()
  if (galleryDir) rmSync(galleryDir, { recursive: true, force: true })
})

async function openGallery(page: Page, hash = '') {
  await page.goto(`${sandbox.url}/gallery.html${hash}`)
  await page.locator('h1', { hasText: 'Lomira 组件库' }).waitFor()
}

async function showSection(page: Page, id: string, name: string) {
  await page.locator(`#${id}`).scrollIntoViewIfNeeded()
  // Time for whatever the scroll sets off to begin; shot() then waits by itself, for up to 2 s,
  // until no animation is running.
  await page.waitForTimeout(250)
  await shot(page, 'kit', name)
}

/** A real PNG: a blue-to-orange gradient with a white frame. */
function samplePng(size = 96): Buffer {
  const img = new PNG({ width: size, height: size })
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      // Four bytes per pixel, row after row: red, green, blue, alpha. At size 96 the pixel (48,
      // 48) starts at (48 × 96 + 48) × 4 = 18624 and gets red 128, green 120, blue 128; the frame
      // is the outer 4 pixels, so x or y of 0–3 and 92–95.
      const i = (y * size + x) * 4
      const frame = x < 4 || y < 4 || x >= size - 4 || y >= size - 4
      img.data[i] = frame ? 255 : Math.round((x / size) * 255)
      img.data[i + 1] = frame ? 255 : 120
      img.data[i + 2] = frame ? 255 : Math.round(255 - (y / size) * 255)
      img.data[i + 3] = 255
    }
  return PNG.sync.write(img)
}

describe('the kit gallery', () => {
  it('is not part of the app build', () => {
    // This looks at the app's build, made by the global setup or handed in through E2E_APP_DIR,
    // and not at the gallery served to the other journeys.
    const appDir = process.env.E2E_APP_DIR!
    // Without this check an empty or wrong folder would pass the next one, since the gallery page
    // would be absent there too.
    expect(existsSync(join(appDir, 'index.html'))).toBe(true)
    expect(existsSync(join(appDir, 'gallery.html'))).toBe(false)
    const assets = readdirSync(join(appDir, 'assets')).filter((f) => f.endsWith('.js'))
    // The gallery's heading serves as its fingerprint: found in a script of the app, it would mean
    // that gallery code was bundled even though no gallery.html was written.
    expect(assets.some((f) => readFileSync(join(appDir, 'assets', f), 'utf8').includes('Lomira 组件库'))).toBe(false)
  })

  it('shows every kit component at 375 px, and its popups, menus and prompts open and close', async () => {
    const { page, context } = await newPhone(browser)
    const errors: string[] = []
    // newPhone only logs page errors. Collecting them here lets the last assertion fail the
    // journey for an error thrown at any step in between.
    page.on('pageerror', (e) => errors.push(e.message))
    await openGallery(page)
    await shot(page, 'kit', '01-icons')
    expect(await page.locator('#g-icons .g-icon').count()).toBeGreaterThan(60)
    // every glyph is drawn: a mask image is set on it
    const masked = await page
      .locator('#g-icons .fa')
      .evaluateAll((els) => els.filter((el) => getComputedStyle(el).maskImage.startsWith('url(')).length)
    expect(masked).toBe(await page.locator('#g-icons .fa').count())

    await showSection(page, 'g-button', '02-buttons')
    // each look in the design's colours: brand blue for primary actions, its light blue when disabled
    const look = (name: string) =>
      page
        .locator('#g-button')
        .getByRole('button', { name, exact: true })
        .evaluate((el) => {
          const s = getComputedStyle(el)
          return { background: s.backgroundColor, color: s.color, radius: s.borderTopLeftRadius }
        })
    expect(await look('主要')).toMatchObject({ background: 'rgb(52, 121, 245)', color: 'rgb(255, 255, 255)' })
    expect((await look('不可用')).background).toBe('rgb(115, 170, 245)')
    expect((await look('默认')).background).toBe('rgb(255, 255, 255)')
    // Computed radii are strings such as "8px", and parseFloat drops the unit. Only the order of
    // the two looks is checked, so the exact sizes may change.
    expect(Number.parseFloat((await look('中号圆角')).radius)).toBeGreaterThan(Number.parseFloat((await look('图标')).radius))
    await page.getByRole('button', { name: /极速下单/ }).click()
    await expect.poll(() => page.getByRole('button', { name: /极速下单/ }).innerText()).toContain('点击 1 次')
    // A normal click would wait for the button to become enabled and time out if it never did.
    // With force the click is sent regardless, and the count must still read 1 afterwards.
    await page.getByRole('button', { name: '提交中' }).click({ force: true })
    await expect.poll(() => page.getByRole('button', { name: /极速下单/ }).innerText()).toContain('点击 1 次')

    await showSection(page, 'g-input', '03-inputs')
    await page.locator('#g-input .fa-input__suffix--clear').first().click()
    expect(await page.locator('#g-input input').first().inputValue()).toBe('')

    await showSection(page, 'g-checkbox', '04-choices')
    await page.locator('#g-checkbox').getByRole('radio', { name: /6期/ }).click()
    await expect.poll(() => page.locator('#g-checkbox .g-label').first().innerText()).toContain('6')

    await showSection(page, 'g-popup', '05-popup-buttons')
    await page.locator('#g-popup').getByRole('button', { name: 'bottom' }).click()
    await page.locator('.fa-popup--bottom .fa-popup__title', { hasText: '选择租期' }).waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'kit', '06-popup-bottom')
    await page.locator('.fa-popup--bottom .fa-popup__footer button').click()
    // The label puts two events together, the confirm tap and the closing, so the exact text
    // appears only after both were reported; polling covers the time between them.
    await expect.poll(() => page.locator('#g-popup .g-label').innerText()).toBe('底部：点击了确定 · 已关闭')
    await page.locator('#g-popup').getByRole('button', { name: 'center' }).click()
    await page.locator('.fa-popup--center').getByText('我知道了').waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'kit', '07-popup-center')
    await page.locator('.fa-popup--center .fa-popup__close').click()
    await page.locator('.fa-popup--center').waitFor({ state: 'hidden' })

    await showSection(page, 'g-tag', '08-tags-prices')
    // a tag is a blue outline unless it says otherwise
    const tag = await page
      .locator('#g-tag .fa-tag', { hasText: '蓝色' })
      .first()
      .evaluate((el) => ({ color: getComputedStyle(el).color, border: getComputedStyle(el).borderTopColor, background: getComputedStyle(el).backgroundColor }))
    // The outline and the text share one blue, and the background must not be that same solid
    // colour. The pattern is anchored on "rgb(", so a translucent tint such as rgba(19, 99, 243,
    // 0.1) or a transparent background passes.
    expect(tag).toEqual({ color: 'rgb(19, 99, 243)', border: 'rgb(19, 99, 243)', background: expect.not.stringMatching(/^rgb\(19, 99, 243\)$/) })
    expect(await page.locator('#g-tag .fa-price').first().textContent()).toBe('￥12.34/天')
    await showSection(page, 'g-empty', '09-empty')
    await showSection(page, 'g-image', '10-images')
    // Loading fails asynchronously, so the count is polled. Exactly one picture of the section is
    // expected to show the error state.
    await expect.poll(() => page.locator('#g-image .fa-image__error').count()).toBe(1)
    await page.locator('#g-image .fa-image--preview').click()
    await page.locator('.van-image-preview').waitFor()
    await page.waitForTimeout(300)
    await shot(page, 'kit', '11-preview')
    await page.locator('.van-image-preview__close-icon').click()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })

    await showSection(page, 'g-notice', '12-notice')
    const run = page.locator('#g-notice .fa-notice__line--scroll')
    // The computed duration reads like "4s"; without its unit it becomes 4, the lowest value
    // accepted. A list of several durations would turn into NaN and fail.
    expect(Number((await run.evaluate((el) => getComputedStyle(el).animationDuration)).replace('s', ''))).toBeGreaterThanOrEqual(4)
    await showSection(page, 'g-tabnav', '13-tabnav')
    // eight tabs with the sixth active: the row starts scrolled by 5 x 140 design units
    const scrolled = await page.locator('#g-tabnav .fa-tabnav__row--scroll').evaluate((el) => el.scrollLeft)
    expect(scrolled).toBeGreaterThan(200)

    await showSection(page, 'g-dropdown', '14-dropdown-trigger')
    await page.locator('#g-dropdown .g-trigger').click()
    await expect.poll(() => page.locator('.fa-dropdown__menu--down').isVisible()).toBe(true)
    await shot(page, 'kit', '15-dropdown-open')
    await page.getByRole('menuitem', { name: '联系商家' }).click()
    await expect.poll(() => page.locator('#g-dropdown .g-label').innerText()).toBe('选择了：联系商家')

    await showSection(page, 'g-loadmore', '16-load-more')
    await showSection(page, 'g-waterfall', '17-waterfall')
    const tops = await page.locator('#g-waterfall .fa-waterfall-item--placed').count()
    expect(tops).toBe(6)
    await page.getByRole('button', { name: /换一批/ }).click()
    // The new batch has to be placed again, which may take a moment, so this count is polled where
    // the first one was read once.
    await expect.poll(() => page.locator('#g-waterfall .fa-waterfall-item--placed').count()).toBe(6)

    // the low trigger near the bottom of the window opens its menu upwards
    // just above the fixed footer, so the tap needs no scrolling
    await page.locator('#g-dropdown-low .g-trigger').evaluate((el) => {
      // Scrolls by the distance that brings the trigger's bottom edge 8 px above the footer. With
      // the trigger's bottom at 900 and the footer's top at 740, that is 900 − 732 = 168 px
      // further down.
      const footerTop = document.querySelector('.fa-footer')!.getBoundingClientRect().top
      document.querySelector('.gallery')!.scrollTop += el.getBoundingClientRect().bottom - (footerTop - 8)
    })
    await page.waitForTimeout(200)
    await page.locator('#g-dropdown-low .g-trigger').click()
    await expect.poll(() => page.locator('.fa-dropdown__menu--up').isVisible()).toBe(true)
    await shot(page, 'kit', '18-dropdown-up')
    // A click lands in the middle of an element by default; this one goes near the cover's top
    // left corner, away from the menu. The count of 0 then asks for the menu to be gone from the
    // document, not merely hidden.
    await page.locator('.fa-dropdown__cover').click({ position: { x: 20, y: 20 } })
    await expect.poll(() => page.locator('.fa-dropdown__menu').count()).toBe(0)

    await showSection(page, 'g-permission', '19-permission-buttons')
    await page.locator('#g-permission').getByRole('button', { name: '存储和相机' }).click()
    await page.getByText('Lomira需要申请存储和相机权限').waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'kit', '20-permission-prompt')
    await page.locator('.fa-popup--center .fa-popup__footer').getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => page.locator('#g-permission .g-label').innerText()).toBe('MEDIA: 未授权')

    await showSection(page, 'g-richtext', '21-richtext')
    // The link's text must survive while its address is dropped: the locator finds the element by
    // its words, and null means that it has no href attribute at all.
    expect(await page.locator('#g-richtext a', { hasText: '无效链接' }).getAttribute('href')).toBeNull()
    expect(await page.locator('#g-richtext p').last().evaluate((el) => getComputedStyle(el).position)).toBe('static')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('RichText in Chromium', () => {
  // The harness's afterEach applies here too: an inline handler left on a rendered element and
  // blocked by the page's policy fails the journey although it never ran. The markup itself has to
  // come out free of handlers.
  it('renders the hostile corpus without running any of it', async () => {
    const { page, context } = await newPhone(browser)
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      // Once a dialog listener is registered, Playwright no longer dismisses dialogs by itself,
      // and the page would hang on the first one if this did not.
      void d.dismiss()
    })
    await openGallery(page, '#xss')
    await page.locator('#g-xss').scrollIntoViewIfNeeded()
    // broken pictures fire their error events, toggles and focus handlers get their chance
    await page.waitForTimeout(1500)
    // Clicks every element inside the samples from script, so that hidden or covered ones are
    // reached as well. The call is optional because SVG elements have no click method.
    await page.locator('#g-xss .g-xss').evaluateAll((els) => els.forEach((el) => el.querySelectorAll('*').forEach((n) => (n as HTMLElement).click?.())))
    await page.waitForTimeout(300)
    await shot(page, 'kit', '22-xss-corpus')
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined()
    expect(dialogs).toEqual([])
    expect(await page.locator('#g-xss script, #g-xss iframe, #g-xss object, #g-xss embed, #g-xss form, #g-xss svg').count()).toBe(0)
    // Such positions would let content leave its box and cover other parts of the page. Reading
    // the computed style catches them whether they come from an inline style or a class.
    const escaping = await page
      .locator('#g-xss .g-xss *')
      .evaluateAll((els) => els.filter((el) => ['fixed', 'absolute', 'sticky'].includes(getComputedStyle(el).position)).length)
    expect(escaping).toBe(0)
    await context.close()
  })
})

describe('UploadFile', () => {
  it('uploads a real PNG to the sandbox storage and shows it back from its address', async () => {
    const { page, context } = await newPhone(browser)
    await loginAs(page, sandbox)
    const storageRequests: { url: string; headers: Record<string, string> }[] = []
    let secret = ''
    // The listeners are in place before the gallery opens, so no request of the upload can slip
    // past them. Only POSTs to the upload address are kept; fetching the picture back is not one.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/media/upload')) storageRequests.push({ url: r.url(), headers: r.headers() })
    })
    page.on('response', async (r) => {
      if (r.url().endsWith('/client/user/getUploadUrl')) secret = ((await r.json()) as { data: { ossAccessKeySercet: string } }).data.ossAccessKeySercet
    })
    const logs: string[] = []
    page.on('console', (m) => logs.push(m.text()))

    await openGallery(page)
    const section = page.locator('#g-upload')
    await section.scrollIntoViewIfNeeded()
    const png = samplePng()
    // The wait has to begin before the click: the event fires as the chooser opens, and a wait
    // started afterwards could miss it.
    const chooser = page.waitForEvent('filechooser')
    await section.locator('.upload__add').first().click()
    await (await chooser).setFiles({ name: '身份证正面.png', mimeType: 'image/png', buffer: png })

    const picture = section.locator('.upload__tile img').first()
    // an ID photo is private: the tile shows it under the short-lived signed address
    await expect
      .poll(() => picture.getAttribute('src'), { timeout: 15_000 })
      .toMatch(/\/media\/private\/\d{8}\/[0-9a-f]{32}\.png\?Expires=\d+&Signature=[\w-]+$/)
    await expect.poll(() => section.locator('.upload__tile').first().getAttribute('data-state')).toBe('done')
    // A broken picture has a natural size of 0 × 0, so 96 × 96, the default of samplePng, shows
    // that the served file was really decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([96, 96])
    await expect.poll(() => section.locator('[data-testid="picture-urls"]').innerText()).toBe('1 张已上传')
    await page.waitForTimeout(300)
    await shot(page, 'kit', '23-uploaded')

    // what came back is the very file that was picked
    const src = (await picture.getAttribute('src'))!
    // The tile's address may be relative, so it is resolved against the sandbox. The request is
    // made outside the page's scripts, with no header of the app's own added.
    const served = await page.request.get(new URL(src, sandbox.url).href)
    expect(served.headers()['content-type']).toBe('image/png')
    expect(served.headers()['cache-control']).toBe('private, no-store')
    // its plain address, the one the app keeps and sends on, serves nothing by itself
    const plain = new URL(src, sandbox.url)
    // Clearing the query removes both Expires and Signature and leaves the path as it was, so the
    // 403 can only be due to the missing signature.
    plain.search = ''
    expect((await page.request.get(plain.href)).status()).toBe(403)
    expect(Buffer.from(await served.body()).equals(png)).toBe(true)
    const files = await sandbox.api<{ files: { key: string; phone: string; type: string }[] }>('/sandbox/api/storage')
    // The key is the path without its "/media/" prefix: /media/private/a.png gives private/a.png.
    // The list must hold exactly this one file, so no earlier journey on the shared sandbox may
    // have stored anything.
    expect(files.files).toEqual([expect.objectContaining({ phone: '13800138000', type: 'image/png', key: new URL(src, sandbox.url).pathname.slice('/media/'.length) })])

    // the storage host got the signed form and nothing of the app's session
    expect(storageRequests).toHaveLength(1)
    // Playwright gives header names in lower case, so this finds the session header however the
    // app spelled it.
    expect(storageRequests[0]!.headers.token).toBeUndefined()
    // Shows that the credentials response was seen and parsed; the checks after it mean something
    // only when there is a real value to look for.
    expect(secret).not.toBe('')
    expect(storageRequests[0]!.url).not.toContain(secret)
    // Spreading a storage object copies its entries, keys and values, so the search covers
    // everything the page's origin keeps in both storages.
    const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))
    expect(kept).not.toContain(secret)
    expect(logs.join('\n')).not.toContain(secret)

    // removing it gives the add button back
    await section.locator('.upload__remove').first().click()
    await expect.poll(() => section.locator('.upload__tile').count()).toBe(0)
    await context.close()
  })

  it('shows the failure dialog when the storage refuses the file', async () => {
    const { page, context } = await newPhone(browser)
    await loginAs(page, sandbox)
    await openGallery(page)
    const section = page.locator('#g-upload')
    await section.scrollIntoViewIfNeeded()
    const chooser = page.waitForEvent('filechooser')
    await section.locator('.upload__add').first().click()
    // The name and the MIME type both claim a PNG while the bytes are plain text, so only a look
    // at the content can tell that this is no picture.
    await (await chooser).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') })
    // the storage's own reason, not a guess about the file's size
    await page.getByText('仅支持上传图片或视频').waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'kit', '24-upload-refused')
    await page.getByRole('button', { name: '确认' }).click()
    // A refused file keeps its tile, marked as failed, after the dialog is confirmed; it is not
    // silently dropped from the list.
    await expect.poll(() => section.locator('.upload__tile').first().getAttribute('data-state')).toBe('failed')
    await context.close()
  })
})
