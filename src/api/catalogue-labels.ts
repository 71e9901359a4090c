// The display words of the catalogue's codes. The platform's search index stores the words and
// the app shows them for the codes of a product answer, so both read this one table.

/** A device's freshness, newest first (the order of the filter's drop-down). */
export const FRESHNESS_LABELS: Readonly<Record<string, string>> = {
  LEVEL_100: '全新',
  LEVEL_99: '99新',
  LEVEL_98: '98新',
  LEVEL_95: '95新',
  LEVEL_90: '90新',
  LEVEL_85: '85新',
}

/** The rental terms a product lists as codes, comma-separated. */
export const RENTAL_TAG_LABELS: Readonly<Record<string, string>> = {
  FREE_SHIPPING: '包邮',
  PURCHASABLE: '可买断',
  INSURANCE: '保险',
  NO_DEDUCTIBLE: '免赔',
  EARLY_RETURN: '提前归还',
  SEVEN_DAY_RETURN: '7天无理由退货',
}
