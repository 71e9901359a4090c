// The address book's rules: display texts, the edit form's checks, the record handed to the
// order draft, and the region tree in the shape of the area picker.
import type { AddressForm, AddressRecord, AddressRegion, RegionNode } from '@/api/user'
import type { AddressData } from '@/models/order/draft'
import { Validator } from '@/api/validator'
import { regionNames } from '@/api/region'

export type AddressItem = AddressRecord & { area: string }

const part = (v: unknown) => (typeof v === 'string' ? v : '')

export { regionNames }

/** "广东省深圳市南山区 科技园1号": the region names, a blank, the street. */
export function areaText(a: Partial<AddressRecord>): string {
  return `${regionNames(a.provinceName, a.cityName, a.townName).join('')} ${part(a.address)}`
}

export function withArea(list: AddressRecord[] | null | undefined): AddressItem[] {
  return (Array.isArray(list) ? list : []).map((a) => ({ ...a, area: areaText(a) }))
}

export type Region = AddressRegion

export function emptyRegion(): Region {
  return { provinceId: '', provinceName: '', cityId: '', cityName: '', townId: '', townName: '' }
}

/** The three names joined by blanks, without blanks at the ends. */
export function regionText(r: Pick<Region, 'provinceName' | 'cityName' | 'townName'>): string {
  return regionNames(r.provinceName, r.cityName, r.townName).join(' ').trim()
}

export interface AddressFormState {
  name: string
  phone: string
  address: string
  addressId: number | ''
  acquiescent: boolean
}

/** The first thing the form lacks, as the toast says it; undefined when it may be saved. */
export function addressFormProblem(form: AddressFormState, region: Region): string | undefined {
  if (!form.name) return '请填写收货人姓名'
  if (!Validator.isValidPhone(form.phone)) return '请输入正确的手机号码'
  if (!regionText(region)) return '请选择所在地区'
  if (!form.address) return '请填写详细地址信息'
  return undefined
}

const FORM_KEYS = ['name', 'phone', 'address', 'addressId', 'acquiescent'] as const

/** Splits an opened record into the form and the region (every field that is not the form's). */
export function openAddress(record: Record<string, unknown>): { form: AddressFormState; rest: Record<string, unknown> } {
  const id = record.addressId
  const form: AddressFormState = {
    name: part(record.name),
    phone: part(record.phone),
    address: part(record.address),
    addressId: typeof id === 'number' ? id : '',
    acquiescent: Boolean(record.acquiescent),
  }
  const rest = Object.fromEntries(Object.entries(record).filter(([k]) => !(FORM_KEYS as readonly string[]).includes(k)))
  return { form, rest }
}

/** Parses the `data` query: a URI-encoded JSON record. Anything else opens an empty form. */
export function parseAddressQuery(data: string | undefined): Record<string, unknown> {
  if (!data) return {}
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(data))
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** The body of a save: the region (with whatever else the opened record held) and the form. */
export function addressBody(form: AddressFormState, region: Record<string, unknown>): AddressForm {
  return { ...region, ...form, acquiescent: form.acquiescent ? 1 : 0 } as AddressForm
}

/** The edit screen's address for one record (without the list's `area`). */
export function editUrl(item: AddressItem): string {
  const { area: _area, ...record } = item
  return `/pages/user/address/edit?type=edit&data=${encodeURIComponent(JSON.stringify(record))}`
}

export const ADD_URL = `/pages/user/address/edit?type=add&data=${encodeURIComponent('{}')}`

export function toOrderAddress(a: AddressRecord): AddressData {
  return {
    default: a.acquiescent === 1,
    username: a.name,
    userphone: a.phone,
    street: a.address,
    provId: a.provinceId,
    provName: a.provinceName,
    cityId: a.cityId,
    cityName: a.cityName,
    areaId: a.townId,
    areaName: a.townName,
  }
}

export interface AreaOption {
  label: string
  value: string
  children?: AreaOption[]
}

export function toAreaOptions(nodes: RegionNode[] | null | undefined): AreaOption[] {
  if (!Array.isArray(nodes)) return []
  return nodes.map((n) => {
    const option: AreaOption = { label: n.name, value: n.id }
    if (Array.isArray(n.children)) option.children = toAreaOptions(n.children)
    return option
  })
}

/** The three chosen entries of the picker; a position that holds nothing gives an empty entry. */
export function pickedEntries(tree: AreaOption[], positions: number[]): { label: string; value: string }[] {
  const out: { label: string; value: string }[] = []
  let column: AreaOption[] | undefined = tree
  for (let level = 0; level < 3; level++) {
    const entry: AreaOption | undefined = column?.[positions[level] ?? 0]
    out.push({ label: entry?.label ?? '', value: entry?.value ?? '' })
    column = entry?.children
  }
  return out
}
