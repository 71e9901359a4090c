import type { SeedContext } from '../index'

// The stores' customer lines; the last store gave none (its customers see "未找到商家号码").
const PHONES: [storeId: number, phone: string][] = [
  [1, '0755-8666-0101'],
  [2, '0571-8777-0202'],
  [3, '021-6888-0303'],
  [4, '010-6999-0404'],
]

export function seed({ db }: SeedContext): void {
  const update = db.prepare('UPDATE stores SET phone = ? WHERE id = ?')
  for (const [id, phone] of PHONES) update.run(phone, id)
}
