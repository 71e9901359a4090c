// The page's Content-Security-Policy sources from the build's settings: the gateway and the
// one-tap service it calls, the media it shows, the pages it frames (the same settings and
// defaults as src/config.ts). They go into page-policy.json for the server that serves the page,
// which adds the inline scripts' hashes and its own media origin. The phone's web view gets no
// headers from a server: its build (`--mode native`) carries the whole policy as a meta tag.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import { PAGE_POLICY_FILE, inlineScripts, originOf, pagePolicy, type PagePolicySources } from '../../src/api/page-policy.ts'

export function pagePolicyFile(): Plugin {
  let sources: Omit<PagePolicySources, 'scripts'> = { connect: [], media: [], frames: [] }
  let native = false
  const origins = (addresses: (string | undefined)[]) =>
    [...new Set(addresses.map(originOf).filter((o): o is string => o !== undefined))]
  return {
    name: 'lomira-page-policy',
    apply: 'build',
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>
      native = config.mode === 'native'
      const agreements = env.VITE_AGREEMENT_BASE ?? '/services/pages'
      const framed = env.VITE_FRAME_ALLOW?.split(',') ?? [agreements, env.VITE_CHAT_URL, env.VITE_ACTIVITY_BASE]
      sources = {
        connect: origins([env.VITE_GATEWAY, env.VITE_ONETAP_URL]),
        media: origins([env.VITE_GATEWAY, env.VITE_MEDIA_ORIGIN]),
        frames: origins(framed),
      }
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        this.emitFile({ type: 'asset', fileName: PAGE_POLICY_FILE, source: JSON.stringify(sources) })
        if (!native) return
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue
          const html = String(file.source)
          const scripts = inlineScripts(html).map((code) => `sha256-${createHash('sha256').update(code).digest('base64')}`)
          const meta = `<meta http-equiv="Content-Security-Policy" content="${pagePolicy({ ...sources, scripts }, { meta: true })}">`
          // before anything the policy governs
          file.source = html.replace(/<meta charset="[^"]*"\s*\/?>/i, (m) => `${m}\n    ${meta}`)
        }
      },
    },
  }
}
