// The "Fa" kit: the app's own controls, layout and media components, and the icon font "fa"
// (an element with the classes "fa" and "fa-icon-<name>" shows that glyph; see icons/names.ts).
import './icons/icons.css'

export { default as FaButton } from './FaButton.vue'
export { default as FaInput } from './FaInput.vue'
export { default as FaCheckBox } from './FaCheckBox.vue'
export { default as FaRadio } from './FaRadio.vue'
/** A consent line: the whole line (not its agreements' links) ticks `v-model`. */
export { default as FaConsent } from './FaConsent.vue'
export { default as FaPopup } from './FaPopup.vue'
export { default as FaFooter } from './FaFooter.vue'
export { default as FaEmpty } from './FaEmpty.vue'
/** A failed load: what failed and "重新加载" (emits `retry`). */
export { default as FaLoadFailed } from './FaLoadFailed.vue'
export { default as FaTag } from './FaTag.vue'
export { default as FaPriceTag } from './FaPriceTag.vue'
export { default as FaImage } from './FaImage.vue'
export { default as FaEqualBox } from './FaEqualBox.vue'
/** A waterfall of `items` in columns, drawn only near the view (slot props `item`, `index`; keyed by `item-key`). */
export { default as FaWaterfall } from './FaWaterfall.vue'
/** A list of any length drawn only near the view (slot props `item`, `index`; rows keyed by `item-key`). */
export { default as FaVirtualList } from './FaVirtualList.vue'
export { default as FaNoticeBar } from './FaNoticeBar.vue'
/** A looping carousel of `items`, one slide a view (slot props `item`, `index`; emits `tap`). */
export { default as FaSwipe } from './FaSwipe.vue'
export { default as FaTabnav } from './FaTabnav.vue'
export { default as FaDropdown } from './FaDropdown.vue'
/** The list footer of every paged list: "more", "loading", "no-more", and "error" (tap to try again). */
export { default as LoadMoreIndicator } from './LoadMoreIndicator.vue'

export type { FaButtonType, FaButtonSize } from './FaButton.vue'
export type { FaCheckOption, FaCheckValue } from './FaCheckBox.vue'
export type { FaRadioValue } from './FaRadio.vue'
export type { FaPopupExpose, FaPopupType } from './FaPopup.vue'
export type { FaTagType, FaTagTheme } from './FaTag.vue'
export type { FaImageFit } from './FaImage.vue'
export type { FaWaterfallExpose } from './FaWaterfall.vue'
export type { FaTab } from './FaTabnav.vue'
export type { FaDropdownCommand } from './FaDropdown.vue'
export type { LoadMoreStatus } from '@/hooks/catalogue/usePagedFeed'
export { nextElementId } from './element-id'
export { WaterfallLayout } from './waterfall'
export { noticeDuration } from './notice'
export { tabnavScroll } from './tabnav'
export { placeDropdown } from './dropdown'
export { splitPrice, priceSizes } from './price'
export { rpx } from './units'
export { FA_ICON_NAMES, type FaIconName } from './icons/names'
