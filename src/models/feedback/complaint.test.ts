/*
 * Follows a complaint from form to list: the check that guards sending, the request built from the
 * form, and the stored record turned into a listed complaint with its timeline. Orders enter
 * through toSelectable, whose result is both what the selector ticks and what the form carries.
 * The builders form and record return a valid object with the given fields overridden, so each
 * case names only what it changes.
 */
import { describe, expect, it } from 'vitest'
import type { FeedbackRecord } from '@/api/feedback'
import type { OrderListItem } from '@/api/order-manage'
import {
  buildFeedbackRequest,
  feedbackTimeline,
  submitCheck,
  submitUrl,
  toListed,
  toSelectable,
  toTypeOption,
  toggleOrder,
  type FeedbackForm,
} from './complaint'

const ORDER: OrderListItem = {
  id: 7,
  orderCode: 'LM20261224000007',
  orderStatus: 'AWAITING_REVIEW',
  orderStatusSub: '',
  renewal: false,
  productId: 101,
  productName: 'iPhone 16 Pro',
  productImage: '/media/p/101.svg',
  bundle: '{"bundleName":"官方标配","颜色":"黑色"}',
  estLeaseDays: '2026-12-26至2027-12-26',
  storeId: 3,
  storeName: 'Lomira 旗舰店',
  rentalPeriod: 12,
  totalAmount: 7200,
  createTime: '2026-12-24 10:00:00',
}

const form = (o: Partial<FeedbackForm> = {}): FeedbackForm => ({
  type: 'FAKE',
  typeText: '假冒伪劣',
  isOrder: true,
  title: '收到翻新机',
  content: '外壳有划痕',
  contentImage: [],
  order: toSelectable(ORDER),
  ...o,
})

describe('the complaint form', () => {
  // Checks run in a fixed order and only the first failure is reported. The first row is complete
  // yet stops at the login, and the second lacks title and description but names just the title.
  it.each([
    ['not logged in', form(), false, '请登录后再进行操作!'],
    ['no title', form({ title: '', content: '' }), true, '请输入标题'],
    ['no description', form({ content: '' }), true, '请输入详细说明'],
    ['an order type without an order', form({ order: undefined }), true, '请选择投诉对象'],
    ['a suggestion without an order', form({ isOrder: false, order: undefined }), true, ''],
    ['complete', form(), true, ''],
  ])('%s', (_name, f, loggedIn, message) => {
    expect(submitCheck(f, loggedIn)).toBe(message)
  })

  // Pictures map to image1 to image3 by index, so dropping the empty text would move c.png into
  // image2. The lease dates arrive already dotted, because toSelectable rewrote them.
  it('keeps an empty picture in its position and names the order', () => {
    expect(buildFeedbackRequest(form({ contentImage: ['/media/a.png', '', '/media/c.png'] }))).toEqual({
      image1: '/media/a.png',
      image2: '',
      image3: '/media/c.png',
      category: 'FAKE',
      title: '收到翻新机',
      description: '外壳有划痕',
      productId: 101,
      productImage: '/media/p/101.svg',
      productName: 'iPhone 16 Pro',
      productQuantity: 1,
      storeId: 3,
      storeName: 'Lomira 旗舰店',
      estLeaseDays: '2026.12.26-2027.12.26',
      orderId: 7,
      orderCode: 'LM20261224000007',
    })
  })

  // The form still holds an order here; isOrder being false is what keeps its fields out, and
  // toEqual would fail on any that slipped in.
  it('sends no order fields for a type that names no order', () => {
    const req = buildFeedbackRequest(form({ type: 'SUGGESTION', isOrder: false, contentImage: ['/media/a.png'] }))
    expect(req).toEqual({ image1: '/media/a.png', image2: '', image3: '', category: 'SUGGESTION', title: '收到翻新机', description: '外壳有划痕' })
  })

  it('opens the form with the type in its address', () => {
    expect(submitUrl(toTypeOption({ category: 'LOAN', categoryValue: '以租赁形式从事贷款', isorder: true }))).toBe(
      `/pages/help/submit?label=${encodeURIComponent('以租赁形式从事贷款')}&type=LOAN&isOrder=1`,
    )
  })
})

describe('the order selector', () => {
  it('shows the bundle, the lease dates with dots, and ticks at most one order', () => {
    const list = [toSelectable(ORDER), toSelectable({ ...ORDER, id: 8, bundle: 'not json' })]
    expect(list[0]).toMatchObject({ bundle: '官方标配 黑色', period: '2026.12.26-2027.12.26', checked: false })
    expect(list[1]!.bundle).toBe('')
    // toggleOrder changes the list in place, so each call builds on the last: ticking 7, then 8,
    // leaves only 8, and a second 8 clears it.
    toggleOrder(list, 7)
    toggleOrder(list, 8)
    expect(list.map((o) => o.checked)).toEqual([false, true])
    toggleOrder(list, 8)
    expect(list.map((o) => o.checked)).toEqual([false, false])
  })
})

/**
 * image1 is empty on purpose, so the listing has a gap to close. The two times differ so that the
 * timeline cases can tell which one an entry uses.
 */
const record = (o: Partial<FeedbackRecord> = {}): FeedbackRecord => ({
  id: 5,
  category: 'FAKE',
  state: 'PENDING',
  title: 't',
  description: 'd',
  image1: '',
  image2: '/media/b.png',
  image3: '/media/c.png',
  orderId: 7,
  orderCode: 'LM1',
  productId: 101,
  productName: 'iPhone',
  productImage: '/media/p.svg',
  estLeaseDays: '2026.12.26-2027.12.26',
  productQuantity: 1,
  storeId: 3,
  storeName: 'S',
  createTime: '2026-12-24 10:00:00',
  updateTime: '2026-12-25 09:30:00',
  ...o,
})

describe('a listed complaint', () => {
  it('keeps only the pictures there are, in order, and labels its type', () => {
    expect(toListed(record())).toMatchObject({ typeText: '假冒伪劣', contentImage: ['/media/b.png', '/media/c.png'], content: 'd', prodId: 101 })
    expect(toListed(record({ category: 'OTHER' })).typeText).toBe('')
  })

  // Entries run newest first, and any state other than PENDING puts the finishing entry, timed by
  // updateTime, on top. The filing also reads 已完成, so only its tag tells it from the finishing.
  it.each([
    ['pending', 'PENDING', [['平台介入中', '系统', '2026-12-24 10:00:00'], ['已完成', '用户', '2026-12-24 10:00:00']]],
    [
      'done',
      'DONE',
      [
        ['已完成', '平台操作', '2026-12-25 09:30:00'],
        ['平台介入中', '系统', '2026-12-24 10:00:00'],
        ['已完成', '用户', '2026-12-24 10:00:00'],
      ],
    ],
  ])('the timeline of a %s complaint', (_name, state, entries) => {
    expect(feedbackTimeline(toListed(record({ state }))).map((e) => [e.text, e.tag, e.time])).toEqual(entries)
  })
})
