// Where a just-uploaded file can be looked at. A private file (an ID photo, for example) is
// kept and sent back under its plain address, which serves nothing by itself; the storage
// answers the upload with a short-lived signed address for the uploader, remembered here for
// the tiles and the full-screen preview of this run.
const previews = new Map<string, string>()
const MAX_REMEMBERED = 50

export function rememberPreview(address: string, preview: string | undefined): void {
  if (!address || !preview || preview === address) return
  previews.delete(address)
  previews.set(address, preview)
  // the oldest ones go first; a screen holds a handful at most
  while (previews.size > MAX_REMEMBERED) previews.delete(previews.keys().next().value as string)
}

/** The address to show a stored file under: its signed one when the upload gave one, else the address itself. */
export function previewAddress(address: string): string {
  return previews.get(address) ?? address
}
