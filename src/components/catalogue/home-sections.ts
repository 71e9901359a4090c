// The home tab's sections below its first banner, fetched as one file once that banner is on
// the screen (or the customer reaches the feed first): the first screen does not wait for
// their code.
export { default as HotRanking } from './HotRanking.vue'
export { default as HomeSubCarousel } from './HomeSubCarousel.vue'
export { default as ZoneItem } from './ZoneItem.vue'
export { default as HomeFilter } from './HomeFilter.vue'
export { default as ProductItem } from './ProductItem.vue'
export { FaWaterfall, LoadMoreIndicator } from '@/components/fa'
