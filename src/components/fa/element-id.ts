// One counter for the whole app: every kit component that measures its own elements carries
// an id no other element has.
let last = 0

export function nextElementId(prefix = 'fa'): string {
  last += 1
  return `${prefix}-${last}`
}
