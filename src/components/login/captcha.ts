/** The captcha picture's bytes as an address an image can show. */
export function pngDataUrl(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)
  let binary = ''
  // in slices: spreading a whole picture into one call overflows the argument limit
  for (let i = 0; i < view.length; i += 0x8000) binary += String.fromCharCode(...view.subarray(i, i + 0x8000))
  return `data:image/png;base64,${btoa(binary)}`
}
