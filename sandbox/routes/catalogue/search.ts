// Product search: the home feed, category lists, the product list and its filter all page
// through this one query.
import type { FastifyInstance } from 'fastify'
import type { SearchAnswer } from '../../../src/api/catalogue'
import { badRequest } from '../../gateway/errors'
import type { BodyOf } from '../../gateway'
import { searchAnswer } from './response-schemas'
import type { Db } from '../../db'
import { FRESHNESS_LABELS } from '../../../src/api/catalogue-labels'
import { rentalTagLabels } from './labels'

/**
 * A filter value may arrive as typed text or as a number; `searchProducts` turns both into a
 * string before checking it.
 */
const text = { anyOf: [{ type: 'string', maxLength: 100 }, { type: 'number' }] }

/**
 * Only `page` and `limit` are required. `searchField` and `categoryId` default to an empty string,
 * which means no filter; the enums list the empty string too, so a client may send a cleared
 * choice as it is.
 */
export const searchBodySchema = {
  type: 'object',
  required: ['page', 'limit'],
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 10000 },
    limit: { type: 'integer', minimum: 1, maximum: 100 },
    searchField: { type: 'string', maxLength: 100, default: '' },
    categoryId: { ...text, default: '' },
    sort: { type: 'string', enum: ['', 'salesCount', 'minDailyRent'] },
    order: { type: 'string', enum: ['', 'desc', 'asc'] },
    levelOfFreshness: { type: 'string', enum: ['', ...Object.keys(FRESHNESS_LABELS)] },
    minDailyRent: text,
    maxDailyRent: text,
    minDeposit: text,
    maxDeposit: text,
    tenancy: text,
  },
} as const

/** A bound as typed: "" or absent means none; anything else must be a number. */
function bound(value: unknown, what: string): number | undefined {
  // Missing values and numbers go through the same string path: undefined becomes "", 30 becomes
  // "30".
  const raw = String(value ?? '').trim()
  if (raw === '') return undefined
  const n = Number(raw)
  // Refuses "abc", "-5" and "Infinity". Zero passes and is a real bound, which is why the caller
  // compares with undefined and not for falsiness.
  if (!Number.isFinite(n) || n < 0) throw badRequest(`${what}请输入有效的数字`)
  return n
}

/** LIKE pattern that matches the word literally: % and _ typed by a customer match themselves. */
const likeWord = (word: string) => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

interface ProductRow {
  id: number
  name: string
  cover_url: string
  price_per_day: number
  freshness: string
  rental_tags: string
  promo_keywords: string
}

/**
 * `where` and `args` grow together: each clause's placeholders must be matched by values pushed in
 * the same order, since both queries below bind them by position.
 */
export function searchProducts(db: Db, body: BodyOf<'/client/index/getSearchProduct', typeof searchBodySchema>): SearchAnswer {
  const where = ['p.available = 1']
  const args: (string | number)[] = []

  // A blank search leaves no words and so no condition. Words after the eighth are ignored, which
  // limits the size of the query.
  const words = body.searchField.trim().split(/\s+/).filter(Boolean).slice(0, 8)
  // Each word must match at least one of the four columns, and all words must match. With two
  // words, one may be found in the brand and the other in the name.
  for (const word of words) {
    where.push(
      `(p.name LIKE ? ESCAPE '\\' OR p.brand LIKE ? ESCAPE '\\' OR p.promo_keywords LIKE ? ESCAPE '\\'
        OR c.name LIKE ? ESCAPE '\\')`,
    )
    // Pushed four times, once for each placeholder in the clause above.
    const w = likeWord(word)
    args.push(w, w, w, w)
  }

  const category = String(body.categoryId).trim()
  if (category !== '') {
    // Only one to nine digits pass, so "1.5" or "-3" is refused before it is turned into a number.
    if (!/^\d{1,9}$/.test(category)) throw badRequest('分类编号有误')
    where.push('(p.category_id = ? OR p.first_category_id = ?)')
    args.push(Number(category), Number(category))
  }

  if (body.levelOfFreshness) {
    where.push('p.freshness = ?')
    args.push(body.levelOfFreshness)
  }

  // Each entry pairs a value with its fixed clause and the label used in the error message.
  // `tenancy` is an upper limit: 7 finds products whose minimum rental is 7 days or less.
  const ranges: [unknown, string, string][] = [
    [body.minDailyRent, 'p.price_per_day >= ?', '最低日租金'],
    [body.maxDailyRent, 'p.price_per_day <= ?', '最高日租金'],
    [body.minDeposit, 'p.deposit >= ?', '最低押金'],
    [body.maxDeposit, 'p.deposit <= ?', '最高押金'],
    [body.tenancy, 'p.min_rent_days <= ?', '起租期'],
  ]
  for (const [value, clause, what] of ranges) {
    const n = bound(value, what)
    if (n === undefined) continue
    where.push(clause)
    args.push(n)
  }

  // a sort field without a direction takes its natural one: most sold first, cheapest first
  const column = body.sort === 'salesCount' ? 'p.sales_count' : body.sort === 'minDailyRent' ? 'p.price_per_day' : ''
  const natural = body.sort === 'salesCount' ? 'DESC' : 'ASC'
  // An explicit order wins over the natural one. Without a sort field the direction is not used at
  // all.
  const direction = body.order === 'asc' ? 'ASC' : body.order === 'desc' ? 'DESC' : natural
  // Column and direction can't be bound as parameters, so they come from the fixed strings above.
  // The closing `p.id` settles ties, without which rows of equal rank could repeat or go missing
  // between pages.
  const orderBy = column ? `${column} ${direction}, p.weight DESC, p.id` : 'p.weight DESC, p.id'

  // Shared by the count and the page query, so the total always reflects the same filters as the
  // rows.
  const from = `FROM products p JOIN categories c ON c.id = p.category_id WHERE ${where.join(' AND ')}`
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT p.id, p.name, p.cover_url, p.price_per_day, p.freshness, p.rental_tags, p.promo_keywords
       ${from} ORDER BY ${orderBy} LIMIT ? OFFSET ?`,
    )
    .all(...args, body.limit, (body.page - 1) * body.limit) as ProductRow[]

  // 45 matches at 20 a page give 3 pages, and page 3 is the last. No matches give 0 pages, and
  // page 1 already counts as last.
  const totalPages = Math.ceil(total / body.limit)
  return {
    content: rows.map((r) => ({
      productId: r.id,
      mainImage: r.cover_url,
      productName: r.name,
      minDailyRent: r.price_per_day,
      levelOfFreshness: FRESHNESS_LABELS[r.freshness] ?? '',
      rentalTag: rentalTagLabels(r.rental_tags),
      promotionalKeywords: r.promo_keywords,
    })),
    last: body.page >= totalPages,
    totalElements: total,
    totalPages,
    number: body.page,
  }
}

export function registerSearch(app: FastifyInstance): void {
  app.endpoint('/client/index/getSearchProduct', { auth: 'none', body: searchBodySchema, response: searchAnswer }, ({ db, body }) =>
    searchProducts(db, body),
  )
}
