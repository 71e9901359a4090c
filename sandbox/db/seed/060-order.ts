import type { SeedContext } from '../index'
import { hashPassword } from '../../gateway/passwords'
import { SCENARIO_PHONES } from '../../routes/order/scenarios'

const NAMES: Record<keyof typeof SCENARIO_PHONES, string> = {
  blacklisted: '场景-黑名单',
  highRisk: '场景-高风险',
  auditRefused: '场景-机审拒绝',
  waiverRefused: '场景-免押拒绝',
  unverified: '场景-钱包未实名',
}

/** The scenario customers, with the demo password, so that anyone can log in as each of them. */
export function seed({ db, settings }: SeedContext): void {
  const insert = db.prepare(
    `INSERT INTO customers (phone, user_name, password_hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT(phone) DO NOTHING`,
  )
  for (const [key, phone] of Object.entries(SCENARIO_PHONES) as [keyof typeof SCENARIO_PHONES, string][]) {
    insert.run(phone, NAMES[key], hashPassword(settings.demoPassword), Date.now())
  }
}
