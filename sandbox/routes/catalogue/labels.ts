// Display words of the catalogue's codes, as the search index stores them.

export const FRESHNESS_LABELS: Record<string, string> = {
  LEVEL_100: '全新',
  LEVEL_99: '99新',
  LEVEL_98: '98新',
  LEVEL_95: '95新',
  LEVEL_90: '90新',
  LEVEL_85: '85新',
}

export const RENTAL_TAG_LABELS: Record<string, string> = {
  FREE_SHIPPING: '包邮',
  PURCHASABLE: '可买断',
  INSURANCE: '保险',
  NO_DEDUCTIBLE: '免赔',
  EARLY_RETURN: '提前归还',
  SEVEN_DAY_RETURN: '7天无理由退货',
}

export function rentalTagLabels(codes: string): string {
  return codes
    .split(',')
    .map((c) => RENTAL_TAG_LABELS[c.trim()])
    .filter(Boolean)
    .join(',')
}
