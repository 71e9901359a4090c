// Picking pictures and videos from the phone. A browser offers a file input (album or camera,
// as the browser shows it); each picked file gets a local path (an object URL) that stays
// valid until it is released.

export interface PickError {
  errMsg: string
}

const picked = new Map<string, File>()

function pick(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      done()
      if (files.length) resolve(files)
      else reject({ errMsg: 'choose:fail cancel' } satisfies PickError)
    })
    input.addEventListener('cancel', () => {
      done()
      reject({ errMsg: 'choose:fail cancel' } satisfies PickError)
    })
    // some browsers only open the picker for an input that is part of the page
    document.body.appendChild(input)
    input.click()
  })
}

function remember(file: File): string {
  const path = URL.createObjectURL(file)
  picked.set(path, file)
  return path
}

let nativeImages: ((count: number) => Promise<string[]>) | undefined

/**
 * The native shell picks pictures with the phone's own picker; it answers addresses the web
 * view can read (`readLocalFile` fetches them).
 */
export function installNativeImagePicker(pick: ((count: number) => Promise<string[]>) | undefined): void {
  nativeImages = pick
}

/** Up to `count` pictures; answers their local paths in picking order. */
export async function chooseImages(count: number): Promise<string[]> {
  if (nativeImages) {
    const paths = await nativeImages(Math.max(1, count))
    if (!paths.length) throw { errMsg: 'choose:fail cancel' } satisfies PickError
    return paths.slice(0, Math.max(1, count))
  }
  const files = await pick('image/*', count > 1)
  return files.slice(0, Math.max(1, count)).map(remember)
}

/** One video; answers its local path. */
export async function chooseVideo(): Promise<string> {
  const [file] = await pick('video/*', false)
  return remember(file!)
}

/** The bytes behind a local path. */
export async function readLocalFile(path: string): Promise<Blob> {
  const file = picked.get(path)
  if (file) return file
  const res = await fetch(path)
  if (!res.ok) throw new Error(`cannot read ${path}`)
  return res.blob()
}

/** The name of the picked file, when the path is one this module handed out. */
export function localFileName(path: string): string {
  return picked.get(path)?.name ?? ''
}

export function releaseLocalFile(path: string): void {
  if (!picked.delete(path)) return
  URL.revokeObjectURL(path)
}
