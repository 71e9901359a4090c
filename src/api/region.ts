// How a region is written, the same on every screen and in every document the platform makes:
// a municipality's city bears its province's name (北京市 in 北京市) and is named once.

const part = (v: unknown) => (typeof v === 'string' ? v : '')

/** The province, city and district names as they are read. */
export function regionNames(province: unknown, city: unknown, town: unknown): string[] {
  const names = [part(province), part(city), part(town)]
  if (names[1] && names[1] === names[0]) names.splice(1, 1)
  return names
}

/** "北京市东城区", "广东省深圳市南山区": the names written together. */
export const regionText = (province: unknown, city: unknown, town: unknown): string => regionNames(province, city, town).join('')
