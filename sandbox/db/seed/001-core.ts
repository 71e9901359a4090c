/*
 * Inserts one customer from the phone and password in the settings, the password hashed; an
 * existing row with that phone stays untouched.
 */
import type { SeedContext } from '../index'
import { hashPassword } from '../../gateway/passwords'

/** The demo customer named in the README. */
export function seed({ db, settings }: SeedContext): void {
  db.prepare(
    `INSERT INTO customers (phone, user_name, password_hash, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(phone) DO NOTHING`,
  ).run(settings.demoPhone, '乐米用户', hashPassword(settings.demoPassword), Date.now())
}
