// Builds the app once for all journeys, into a folder of this run's own (so that two runs
// side by side do not overwrite each other's build; vite's one-build-per-project lock is
// bypassed for the same reason). E2E_APP_DIR reuses a build.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export default function setup(): (() => void) | undefined {
  if (process.env.E2E_APP_DIR) return undefined
  const outDir = mkdtempSync(join(tmpdir(), 'lomira-e2e-app-'))
  const vite = join(process.cwd(), 'node_modules', '.bin', 'vite')
  const res = spawnSync(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], { stdio: 'inherit' })
  if (res.status !== 0) throw new Error('vite build failed')
  process.env.E2E_APP_DIR = outDir
  return () => rmSync(outDir, { recursive: true, force: true })
}
