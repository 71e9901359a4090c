// The favourites list: which products a removal names, and the ticking rules of editing.
import type { FavouriteProduct } from '@/api/product'

export interface FavouriteRow extends FavouriteProduct {
  ticked: boolean
}

export const toRows = (list: FavouriteProduct[] | undefined): FavouriteRow[] => (list ?? []).map((p) => ({ ...p, ticked: false }))

/** One product's id, or the ids of every ticked product. */
export function removalIds(rows: FavouriteRow[], one?: FavouriteRow): number[] {
  return one ? [one.productId] : rows.filter((r) => r.ticked).map((r) => r.productId)
}

/** "全选" flips its own state first, then sets every row to it. */
export function flipAll(rows: FavouriteRow[], allTicked: boolean): boolean {
  const next = !allTicked
  for (const r of rows) r.ticked = next
  return next
}
