// Checks a chosen configuration against the catalogue: the bundle must be the product's,
// the plan the bundle's, and the specifications one value per kind of that bundle.
import type { ProductInfo, ServerBundle, ServerPlan, ServerServiceType, ServerSpec } from '../../../src/api/product'
import { ApiError, Codes } from '../../gateway'
import { badRequest } from '../../gateway/errors'

export interface Configuration {
  product: ProductInfo
  bundle: ServerBundle
  plan: ServerPlan
  specs: ServerSpec[]
}

/**
 * Ids are compared as text, so a catalogue id of 101 matches both 101 and "101" from a request.
 */
const same = (a: unknown, b: unknown) => String(a) === String(b)

export function productGone(): ApiError {
  return new ApiError(Codes.PRODUCT_GONE, '商品已下架或不存在', 400)
}

/**
 * Throws at the first choice that does not fit; otherwise `specs` holds the catalogue's own
 * entries in the order of `specIds`.
 */
export function resolveConfiguration(
  product: ProductInfo | undefined,
  bundleId: unknown,
  planId: unknown,
  specIds: unknown[],
): Configuration {
  if (!product) throw productGone()
  const bundle = product.productBundles?.find((b) => same(b.id, bundleId))
  if (!bundle) throw badRequest('所选套餐不存在，请重新选择')
  const plan = bundle.rentalPeriods.find((p) => same(p.id, planId))
  if (!plan) throw badRequest('所选租期不属于该套餐，请重新选择')
  // Written as negated comparisons so that a missing or NaN period or price is refused too;
  // `rentalPeriod < 1` would let NaN through.
  if (!(plan.rentalPeriod >= 1) || !(plan.rentalPeriodPrice > 0)) throw badRequest('该租期暂不可租，请重新选择')
  const kinds = new Set(bundle.specifications.map((s) => s.specName.trim()))
  const specs: ServerSpec[] = []
  const seenKinds = new Set<string>()
  for (const id of specIds) {
    const spec = bundle.specifications.find((s) => same(s.id, id))
    if (!spec) throw badRequest('所选规格与套餐不符，请重新选择')
    const kind = spec.specName.trim()
    // Catches two values of one kind and also the same id sent twice.
    if (seenKinds.has(kind)) throw badRequest('所选规格与套餐不符，请重新选择')
    seenKinds.add(kind)
    specs.push(spec)
  }
  // The kinds seen all come from this bundle, so equal sizes mean none is missing: with two kinds
  // and one id, 1 !== 2 is refused. A bundle without specifications accepts an empty list.
  if (seenKinds.size !== kinds.size) throw badRequest('请选择完整的规格')
  return { product, bundle, plan, specs }
}

/** The insurance the product offers: the first bundle's price that has one. */
export function insuranceOffer(product: ProductInfo): number {
  return product.productBundles?.find((b) => (b.screenProtectionPlan ?? 0) > 0)?.screenProtectionPlan ?? 0
}

export function resolveServices(product: ProductInfo, typeIds: unknown[]): ServerServiceType[] {
  // No service at all is fine: an empty list gives an empty result.
  if (typeIds.length > 1) throw badRequest('增值服务只能选择一项')
  return typeIds.map((id) => {
    const t = product.productBundleTypes?.find((x) => same(x.bundleTypeId, id))
    if (!t) throw badRequest('所选增值服务不存在，请重新选择')
    return t
  })
}

/** "{shipping}/{return}" as the quote states it. */
export function deliveryMethodOf(product: ProductInfo): string {
  // Whatever else the product holds, a missing method included, counts as free shipping.
  const shipping = product.shippingMethod === 'PAY_ON_DELIVERY' ? 'PAY_ON_DELIVERY' : 'FREE_SHIPPING'
  return `${shipping}/UNRESTRICTED`
}
