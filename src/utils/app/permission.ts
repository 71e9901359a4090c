// Whether the OS lets the app use the camera, photo storage, position or dialer.
import { osCheck, osRequest, type PermissionKind, type PermissionRequestError } from '@/platform/permission'

export type { PermissionKind } from '@/platform/permission'

/** Answers at once, without asking the customer. */
export function checkPermission(kind: PermissionKind): boolean {
  return osCheck(kind)
}

/** Asks the OS for the permission where it allows asking; resolves true once granted. */
export async function requestPermission(kind: PermissionKind): Promise<boolean> {
  try {
    return await osRequest(kind)
  } catch (err) {
    const { code, message } = (err ?? {}) as Partial<PermissionRequestError>
    console.error(`申请权限错误：${code} = ${message}`)
    throw { code, message } satisfies Partial<PermissionRequestError>
  }
}
