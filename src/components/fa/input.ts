// What the kit's text field keeps of what is typed into it.

/**
 * What a numeric field keeps of what was typed or pasted: digits only for "number", digits with
 * one decimal point for "digit"; any other field keeps everything.
 */
export function keptInput(type: string, value: string): string {
  if (type === 'number') return value.replace(/\D+/g, '')
  if (type === 'digit') {
    const [whole = '', ...rest] = value.replace(/[^\d.]+/g, '').split('.')
    return rest.length ? `${whole}.${rest.join('')}` : whole
  }
  return value
}
