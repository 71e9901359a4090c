// The "Fa" kit: the app's own controls, layout and media components, and the icon font "fa"
// (an element with the classes "fa" and "fa-icon-<name>" shows that glyph; see icons/names.ts).
import './icons/icons.css'

export { default as FaButton } from './FaButton.vue'
export { default as FaInput } from './FaInput.vue'
export { default as FaCheckBox } from './FaCheckBox.vue'
export { default as FaRadio } from './FaRadio.vue'
export { default as FaPopup } from './FaPopup.vue'
export { default as FaFooter } from './FaFooter.vue'
export { default as FaEmpty } from './FaEmpty.vue'
export { default as FaTag } from './FaTag.vue'
export { default as FaPriceTag } from './FaPriceTag.vue'

export type { FaButtonType, FaButtonSize } from './FaButton.vue'
export type { FaCheckOption, FaCheckValue } from './FaCheckBox.vue'
export type { FaRadioValue } from './FaRadio.vue'
export type { FaPopupExpose, FaPopupType } from './FaPopup.vue'
export type { FaTagType, FaTagTheme } from './FaTag.vue'
export { splitPrice, priceSizes } from './price'
export { rpx } from './units'
export { FA_ICON_NAMES, type FaIconName } from './icons/names'
