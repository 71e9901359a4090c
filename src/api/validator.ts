/**
 * Shape checks for phone, identity card and e-mail strings, each anchored at both ends, so
 * surrounding blanks fail; no checksum is computed.
 */
export const Validator = {
  regSet: {
    regPhone: /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/,
    regIDCard: /(^\d{15}$)|(^\d{17}([0-9]|X)$)/,
    regEmail: /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/,
  },
  isValidPhone(value: string): boolean {
    return this.regSet.regPhone.test(value)
  },
  // A lowercase x as the eighteenth character fails.
  isValidIDCard(value: string): boolean {
    return this.regSet.regIDCard.test(value)
  },
  isValidEmail(value: string): boolean {
    return this.regSet.regEmail.test(value)
  },
}
