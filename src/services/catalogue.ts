// The catalogue: home's sections (carousels, categories, notices, promotion zones), the hot
// ranking, the category tree and the product search. A success whose list is absent is an
// empty section, not a failure: the platform leaves out what it has none of.
import type { SearchProduct, SearchRequest } from '@/api/catalogue'
import { listOf, load, loadMaybe, type ApiOptions } from './call'

/** Whether the iOS app may show Android products. */
export async function showsAndroid(): Promise<boolean> {
  return Boolean((await loadMaybe('/client/index/showProduct', {}))?.showAndroid)
}

export async function getCarousel(options?: ApiOptions) {
  return listOf(await loadMaybe('/client/index/getCarousel', undefined, options))
}

export async function getFirstCategories(options?: ApiOptions) {
  return listOf(await loadMaybe('/client/index/getFirstCategory', undefined, options))
}

export async function getNotices(options?: ApiOptions) {
  return listOf(await loadMaybe('/client/index/getNotice', undefined, options))
}

export async function getSubCarousel(options?: ApiOptions) {
  return listOf(await loadMaybe('/client/index/getSubCarousel', undefined, options))
}

export async function getPromotions(options?: ApiOptions) {
  return listOf((await loadMaybe('/client/index/getPromotionCategory', undefined, options))?.platformPromotions)
}

export async function getPromotionProducts(promotionId: number, options?: ApiOptions) {
  return listOf((await loadMaybe('/client/index/getPromotionCategoryProduct', { promotionId }, options))?.platformPromotionProductOuts)
}

export async function getHotList(options?: ApiOptions) {
  return listOf((await loadMaybe('/client/index/getHotList', undefined, options))?.hotList)
}

/** The category tree: the first categories and every sub-category. */
export async function getCategoryTree(options?: ApiOptions) {
  const data = await loadMaybe('/client/index/getPlatformCategory', undefined, options)
  return { firstCategory: listOf(data?.firstCategory), subCategoryList: listOf(data?.subCategoryList) }
}

/** One page of products of a search, a category or the feed; a page without its list is the last, empty. */
export async function searchProducts(request: SearchRequest, options?: ApiOptions): Promise<{ content: SearchProduct[]; last: boolean }> {
  const data = await loadMaybe('/client/index/getSearchProduct', request, options)
  const content = listOf(data?.content)
  return { content, last: !data || !Array.isArray(data.content) || data.last === true }
}

/** One page of a search the customer typed: a success without its page fails, as it says nothing of the results. */
export async function searchPage(request: SearchRequest, options?: ApiOptions): Promise<{ content: SearchProduct[]; last: boolean }> {
  const data = await load('/client/index/getSearchProduct', request, options)
  return { content: listOf(data.content), last: data.last === true }
}
