// The product list's filter bar: tabs, the freshness drop-down and the drawer, as plain state
// that `ProductFilter` holds reactively.
import { FRESHNESS_LABELS } from '@/api/catalogue-labels'

export const FRESHNESS_OPTIONS = Object.entries(FRESHNESS_LABELS).map(([value, label]) => ({ label, value }))

export const TENANCY_OPTIONS = [
  { label: '3天内', value: '3' },
  { label: '5天', value: '5' },
  { label: '7天', value: '7' },
  { label: '15天', value: '15' },
  { label: '30天', value: '30' },
]

export const USAGE_TAB_TEXT = '新旧程度'

export type SortKey = 'count' | 'price'

const SORT_FIELDS: Record<SortKey, string> = { count: 'salesCount', price: 'minDailyRent' }
const ORDERS = ['', 'desc', 'asc']

export interface FilterState {
  minDailyRent: string
  maxDailyRent: string
  minDeposit: string
  maxDeposit: string
  usageDegree: string
  tenancy: string
  /** the sort state of the active sort tab: 0 off, 1 descending, 2 ascending */
  sortKey: number
  /** the key of the active sort tab, or "" */
  sortField: SortKey | ''
  allActive: boolean
  sortStates: Record<SortKey, number>
  usageText: string
}

export interface FilterRecord {
  minDailyRent: string
  maxDailyRent: string
  minDeposit: string
  maxDeposit: string
  tenancy: string
  order: string
  sort: string
  levelOfFreshness: string
}

export const initialFilter = (): FilterState => ({
  minDailyRent: '',
  maxDailyRent: '',
  minDeposit: '',
  maxDeposit: '',
  usageDegree: '',
  tenancy: '',
  sortKey: 0,
  sortField: '',
  allActive: true,
  sortStates: { count: 0, price: 0 },
  usageText: USAGE_TAB_TEXT,
})

export function resetFilter(s: FilterState): void {
  Object.assign(s, initialFilter())
}

export function filterRecord(s: FilterState): FilterRecord {
  return {
    minDailyRent: s.minDailyRent,
    maxDailyRent: s.maxDailyRent,
    minDeposit: s.minDeposit,
    maxDeposit: s.maxDeposit,
    tenancy: s.tenancy,
    order: ORDERS[s.sortKey] ?? '',
    sort: s.sortField ? SORT_FIELDS[s.sortField] : '',
    levelOfFreshness: s.usageDegree,
  }
}

/** "综合": back to the start; answers whether `change` is due. */
export function tapAll(s: FilterState): boolean {
  if (s.allActive) return false
  resetFilter(s)
  return true
}

/** A sort tab: cycles descending, ascending, off; another sort tab starts again from off. */
export function tapSort(s: FilterState, key: SortKey): void {
  if (s.sortField !== key) s.sortStates = { count: 0, price: 0 }
  const state = (s.sortStates[key] + 1) % 3
  s.sortStates = { ...s.sortStates, [key]: state }
  s.sortKey = state
  s.sortField = state === 0 ? '' : key
  s.allActive = false
}

/** Sets the chosen freshness ("" for none) and the drop-down tab's text. */
export function setFreshness(s: FilterState, value: string): void {
  s.usageDegree = value
  s.usageText = FRESHNESS_OPTIONS.find((o) => o.value === value)?.label ?? USAGE_TAB_TEXT
}

/** A drop-down entry: chooses it, or un-chooses it when it was chosen. */
export function toggleFreshness(s: FilterState, value: string): void {
  setFreshness(s, s.usageDegree === value ? '' : value)
  s.allActive = false
}

/** Why the drawer's bounds cannot be sent, or "" when they can: numbers, the lower not above the upper. */
export function boundsProblem(s: Pick<FilterState, 'minDailyRent' | 'maxDailyRent' | 'minDeposit' | 'maxDeposit'>): string {
  const pairs: [string, string, string][] = [
    [s.minDailyRent, s.maxDailyRent, '日租金'],
    [s.minDeposit, s.maxDeposit, '押金'],
  ]
  for (const [low, high, what] of pairs) {
    const values = [low, high].map((v) => v.trim())
    if (values.some((v) => v !== '' && !/^\d+(\.\d+)?$/.test(v))) return `${what}请输入有效的数字`
    const [min, max] = values
    if (min && max && Number(min) > Number(max)) return `${what}的最低价不能高于最高价`
  }
  return ''
}
