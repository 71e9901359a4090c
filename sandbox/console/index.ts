// The sandbox console at /sandbox/: a plain page with a section per area (inbox, orders,
// scenario rules...), and its JSON twin under /sandbox/api/ for journeys.
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { isLoopbackHost } from '../settings'

export interface ConsoleSection {
  id: string
  title: string
  /** HTML of the section body; escape every value with `esc`. */
  render: () => string
}

declare module 'fastify' {
  interface FastifyInstance {
    consoleSections: ConsoleSection[]
  }
}

export function esc(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function formatTime(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** A small HTML table; cells are escaped. */
export function table(headers: string[], rows: unknown[][]): string {
  if (!rows.length) return '<p class="empty">暂无记录</p>'
  const head = headers.map((h) => `<th>${esc(h)}</th>`).join('')
  const body = rows.map((r) => `<tr>${r.map((c) => `<td>${esc(c)}</td>`).join('')}</tr>`).join('')
  return `<table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`
}

export function addConsoleSection(app: FastifyInstance, section: ConsoleSection): void {
  app.consoleSections.push(section)
}

const STYLE = `body{font:14px/1.5 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;margin:0;background:#f5f6f8;color:#333}
header{background:#3479f5;color:#fff;padding:16px 24px}h1{margin:0;font-size:20px}header p{margin:4px 0 0;opacity:.85}
main{padding:16px 24px;display:grid;gap:16px}section{background:#fff;border-radius:8px;padding:16px}
h2{margin:0 0 12px;font-size:16px}table{border-collapse:collapse;width:100%}th,td{border-bottom:1px solid #eee;padding:6px 8px;text-align:left;font-size:13px}
th{color:#999;font-weight:normal}.empty{color:#999;margin:0}code{background:#f0f2f5;padding:1px 4px;border-radius:3px}`

function isConsoleUrl(url: string): boolean {
  return url === '/sandbox' || url.startsWith('/sandbox/') || url.startsWith('/sandbox?')
}

/** The console token a request brings: the "x-sandbox-token" header, or `token` in the query (for a browser). */
function givenToken(request: FastifyRequest): string {
  const h = request.headers['x-sandbox-token']
  if (typeof h === 'string' && h) return h
  const q = new URLSearchParams(request.url.split('?')[1] ?? '').get('token')
  return q ?? ''
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * The console plays the platform's back office: it reads every customer's codes and changes
 * the rules. On loopback it is open; reachable from elsewhere it needs SANDBOX_CONSOLE_TOKEN,
 * and once a token is set every console request must bring it.
 */
function guardConsole(app: FastifyInstance): void {
  const { consoleToken, host } = app.settings
  if (!consoleToken && !isLoopbackHost(host))
    console.warn('The sandbox console is switched off: it listens beyond loopback without SANDBOX_CONSOLE_TOKEN.')
  app.addHook('onRequest', async (request, reply) => {
    if (!isConsoleUrl(request.url)) return
    if (!consoleToken) {
      if (isLoopbackHost(host)) return
      return reply
        .code(403)
        .header('cache-control', 'no-store')
        .send({ status: 10013, message: '控制台对外开放时须设置访问口令（SANDBOX_CONSOLE_TOKEN）' })
    }
    if (!sameText(givenToken(request), consoleToken))
      return reply.code(401).header('cache-control', 'no-store').send({ status: 10013, message: '控制台访问口令无效' })
  })
}

/** The console's guard and page; areas add their sections with `addConsoleSection`. */
export const consolePlugin = fp(
  async (app) => {
    app.decorate('consoleSections', [] as ConsoleSection[])
    guardConsole(app)
    app.get('/sandbox', async (_req, reply) => reply.redirect('/sandbox/'))
    app.get('/sandbox/', async (_req, reply) => {
      const sections = app.consoleSections
        .map((s) => `<section id="${esc(s.id)}"><h2>${esc(s.title)}</h2>${s.render()}</section>`)
        .join('')
      reply.header('cache-control', 'no-store').type('text/html; charset=utf-8')
      return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
  <meta http-equiv="refresh" content="10"><title>Lomira 平台沙箱</title><style>${STYLE}</style></head><body>
  <header><h1>Lomira 平台沙箱控制台</h1><p>本机模拟的平台服务：验证码与短信、订单、场景规则。页面每 10 秒刷新。</p></header>
  <main>${sections || '<section><p class="empty">暂无内容</p></section>'}</main></body></html>`
    })
  },
  { name: 'console', dependencies: ['settings'] },
)
