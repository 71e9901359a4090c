import type { Query } from './types'

export interface ParsedUrl {
  path: string
  query: Query
}

/**
 * Splits "/pages/a/b?x=1&y=2" into the route path and its query. Values are handed on
 * as they stand: a screen that receives an encoded record decodes it itself.
 * A path without the leading "/" is relative to the folder of `from`.
 */
export function parseUrl(url: string, from?: string): ParsedUrl {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    if (key) query[key] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return { path: resolvePath(rawPath, from), query }
}

export function resolvePath(path: string, from?: string): string {
  let segments: string[]
  if (path.startsWith('/')) segments = []
  else segments = (from ?? '').split('/').slice(0, -1)
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue
    if (part === '..') segments.pop()
    else segments.push(part)
  }
  return segments.join('/')
}

export function formatUrl(path: string, query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => (v === '' ? k : `${k}=${v}`))
  return `/${path}${pairs.length ? `?${pairs.join('&')}` : ''}`
}
