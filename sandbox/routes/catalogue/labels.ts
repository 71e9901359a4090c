// The rental terms' words as the search index stores them.
import { RENTAL_TAG_LABELS } from '../../../src/api/catalogue-labels'

export function rentalTagLabels(codes: string): string {
  return codes
    .split(',')
    .map((c) => RENTAL_TAG_LABELS[c.trim()])
    .filter(Boolean)
    .join(',')
}
