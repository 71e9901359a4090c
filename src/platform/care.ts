// 关怀模式 (care mode) for older customers: larger text and targets, stronger colours and no
// motion. It is a class on the page's root that the design tokens answer to (styles/tokens.css),
// so every screen follows at once, with no reload; the choice is kept on the device.
// `motionReduced` also follows the system's "reduce motion" setting, in either look.
import { computed, ref } from 'vue'
import { getStorage, setStorage } from './storage'

export const CARE_MODE_KEY = 'lm_care_mode'
const CARE_CLASS = 'lm-care'
const STILL_CLASS = 'lm-still'

const care = ref(false)
const systemReduced = ref(false)
// the phone's own text scale, once the iPhone shell has read one
let systemScale: number | undefined
const CARE_TEXT = 1.25

/** No carousel turns by itself and nothing slides while this holds. */
export const motionReduced = computed(() => care.value || systemReduced.value)
export const careMode = computed(() => care.value)

// the styles of these looks are a sheet of their own, fetched the first time one is on: most
// customers never need them, and the first screen's page stays small
let loadSheet: (() => Promise<unknown>) | undefined
let sheet: Promise<unknown> | undefined

function apply(): void {
  if (motionReduced.value && loadSheet) sheet ??= loadSheet().catch(() => (sheet = undefined))
  const root = globalThis.document?.documentElement
  root?.classList.toggle(CARE_CLASS, care.value)
  root?.classList.toggle(STILL_CLASS, motionReduced.value)
  // set on the root, the phone's scale takes 关怀模式's own into it (care.css sets that alone)
  if (systemScale !== undefined) {
    const percent = `${Math.round(systemScale * (care.value ? CARE_TEXT : 1) * 100)}%`
    root?.style.setProperty('-webkit-text-size-adjust', percent)
    root?.style.setProperty('text-size-adjust', percent)
  }
}

/**
 * Reads the kept choice and starts following the system's motion setting; called once at start
 * with the loader of the looks' style sheet.
 */
export function startCareMode(load?: () => Promise<unknown>): void {
  loadSheet = load
  care.value = getStorage<boolean>(CARE_MODE_KEY) === true
  const query = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)')
  systemReduced.value = query?.matches ?? false
  query?.addEventListener?.('change', (e) => {
    systemReduced.value = e.matches
    apply()
  })
  apply()
}

export function setCareMode(on: boolean): void {
  care.value = on
  setStorage(CARE_MODE_KEY, on)
  apply()
}

// The text size the iPhone's settings ask for (Dynamic Type) reaches a web view only through the
// system font "-apple-system-body": 17 px at the standard size; the web view then scales the text
// alone by "-webkit-text-size-adjust". Android's web view needs none of this, as it takes the
// system font scale as its own text zoom and scales every text itself.
const IOS_BODY_PX = 17

/** The system's text scale as the web view shows "-apple-system-body"; 1 when it cannot tell. */
export function iosTextScale(bodyPx: number): number {
  if (!Number.isFinite(bodyPx) || bodyPx <= 0) return 1
  // the smallest settings shrink the text; the app keeps its own sizes as the floor
  return Math.min(Math.max(bodyPx / IOS_BODY_PX, 1), 3)
}

function readIosBody(): number {
  const probe = document.createElement('span')
  probe.style.cssText = 'position:absolute;visibility:hidden;font:-apple-system-body'
  document.body.appendChild(probe)
  const px = Number.parseFloat(getComputedStyle(probe).fontSize)
  probe.remove()
  return px
}

/** In the iPhone shell: the text follows the system's text size, read again on each return to the app. */
export function followIosTextSize(): void {
  if (!globalThis.document) return
  const read = () => {
    systemScale = iosTextScale(readIosBody())
    apply()
  }
  read()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') read()
  })
}
