/*
 * Checks, through the settings readers of three areas, that keys come from the database file
 * unless one is configured. Every case works on real files in one temporary directory, because a
 * key outliving its connection can only be seen by closing a file and opening it again.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { migrate, openDatabase } from './index'
import { sandboxSecret } from './secrets'
import { readWalletSettings } from '../services/wallet'
import { readKitSettings } from '../routes/kit/settings'
import { readBankcardSettings } from '../routes/bankcard'

const dir = mkdtempSync(join(tmpdir(), 'lomira-secrets-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Migrates but does not seed; the same name reopens the same file, where migrations already
 * recorded are skipped.
 */
function opened(name: string) {
  const db = openDatabase(join(dir, name))
  migrate(db)
  return db
}

describe('the sandbox keys', () => {
  it('are made at random per data file when none is configured, and kept across a restart', () => {
    const first = opened('a.db')
    const wallet = readWalletSettings(first, {}).signKey
    const storage = readKitSettings(first, {}).storageKeySecret
    const card = readBankcardSettings(first, {}).hashKey
    expect(new Set([wallet, storage, card]).size).toBe(3)
    // 32 random bytes are 256 bits; at 6 bits a character, unpadded base64url needs 43.
    for (const key of [wallet, storage, card]) expect(key).toMatch(/^[\w-]{43}$/)
    first.close()

    const again = opened('a.db')
    expect(readWalletSettings(again, {}).signKey).toBe(wallet)
    expect(readKitSettings(again, {}).storageKeySecret).toBe(storage)
    expect(readBankcardSettings(again, {}).hashKey).toBe(card)
    again.close()

    // A second file makes its own key, so the match above comes from the stored row, not from the
    // process.
    const other = opened('b.db')
    expect(readWalletSettings(other, {}).signKey).not.toBe(wallet)
    other.close()
  })

  it('take the configured one when it is set, and an empty setting counts as none', () => {
    const db = opened('c.db')
    expect(readWalletSettings(db, { SANDBOX_WALLET_KEY: 'operator-key' }).signKey).toBe('operator-key')
    expect(readKitSettings(db, { SANDBOX_STORAGE_KEY_SECRET: 's3' }).storageKeySecret).toBe('s3')
    expect(readBankcardSettings(db, { SANDBOX_CARD_HASH_KEY: 'h' }).hashKey).toBe('h')
    expect(sandboxSecret(db, 'wallet', '')).toBe(sandboxSecret(db, 'wallet', undefined))
    // A configured key is returned before any read or insert, so the earlier call left no row
    // behind.
    expect(sandboxSecret(db, 'wallet', '')).not.toBe('operator-key')
    db.close()
  })
})
