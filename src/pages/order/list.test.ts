/*
 * Opens the order list in a test shell and drives it by tab taps, shell foreground changes and
 * scroll events, reading results back from the rendered page. Calls that reach the gateway's
 * fallback are parked in `pending` in the order they arrive, so a test picks the moment and the
 * order of the answers and can let a slow one overtake a fast one. A test therefore opens the
 * screen first, answers an entry by its index, and lets the shell settle before it looks at the
 * page. `pending` is shared by the whole suite and emptied before each test, so index 0 is the
 * load that opening the screen causes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { hideToast } from '@/platform/ui'
import { createTestShell, mountShell, settle } from '@/platform/shell/testing'
import { fakeGateway, type FakeReply } from '@/test/fake-gateway'
import { useUserStore } from '@/stores/user'
import type { OrderListItem } from '@/api/order-manage'
import List from './list.vue'

/** A list call the test answers when it likes. */
interface Pending {
  /**
   * The status filter the call was sent with; an empty string stands for the tab 全部.
   */
  status: string
  answer: (list: Partial<OrderListItem>[]) => void
  fail: () => void
}
let pending: Pending[]

/**
 * Names and codes are derived from the id, so orders stay distinct; only the status changes what
 * the label on the card reads.
 */
function order(id: number, orderStatus: OrderListItem['orderStatus']): Partial<OrderListItem> {
  return { id, orderCode: `LM${id}`, orderStatus, orderStatusSub: '', renewal: false, productName: `商品${id}`, storeName: '旗舰店', rentalPeriod: 12, totalAmount: 1200, bundle: '{}' }
}

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().login({ nickName: '王小明', phone: '13912345678' }, 'tok')
  pending = []
  // each tab's load waits until the test answers it
  fakeGateway().fallback = (body: { orderStatus: string }) =>
    new Promise<FakeReply>((resolve) => {
      pending.push({
        status: body.orderStatus,
        answer: (list) => resolve({ data: { list }, message: 'ok' }),
        // The promise resolves even for a failure: the error travels in the reply's status and
        // http fields, not as a rejection.
        fail: () => resolve({ status: 10099, message: '服务繁忙', http: 500 }),
      })
    })
})
afterEach(() => {
  hideToast()
  document.body.innerHTML = ''
})

async function open(index?: number) {
  const { shell } = createTestShell([{ path: 'pages/order/list', title: '订单列表', pullDownRefresh: true }], { 'pages/order/list': List })
  const wrapper = await mountShell(shell)
  // Without an index the query is left out altogether, which is a different case from an index
  // that matches no tab.
  await shell.navigate(index === undefined ? '/pages/order/list' : `/pages/order/list?index=${index}`)
  await settle()
  // Looked up afresh on each call, so assertions see the page as it is after the latest render.
  const root = () => wrapper.find('[data-route="pages/order/list"]')
  return {
    shell,
    root,
    state: () => root().find('.order-list__body').attributes('data-state'),
    labels: () => root().findAll('.product-card__status').map((s) => s.text()),
    tab: async (label: string) => {
      await root().findAll('[role="tab"]').find((t) => t.text() === label)!.trigger('click')
      await settle()
    },
  }
}

describe('the order list', () => {
  // Index 7 selects 租赁中, while a missing index and the unknown 42 both fall back to 全部. The status
  // is printed with %j so that an empty one shows as "" in the test's name.
  it.each([
    [7, 'LEASING', '租赁中'],
    [undefined, '', '全部'],
    [42, '', '全部'],
  ])('opened with index %s asks for %j under %s', async (index, status, label) => {
    const list = await open(index)
    expect(pending.map((p) => p.status)).toEqual([status])
    expect(list.root().find('[aria-selected="true"]').text()).toBe(label)
  })

  it('ends on the new tab’s orders when the tab changes during a slow reload', async () => {
    const list = await open(0)
    await list.tab('租赁中')
    // The tab was changed while the first load was still open, so two calls wait at once: entry 0
    // for 全部 and entry 1 for 租赁中.
    expect(pending.map((p) => p.status)).toEqual(['', 'LEASING'])
    pending[1]!.answer([order(2, 'LEASING')])
    await settle()
    // the slow answer of 全部 arrives last and is dropped
    pending[0]!.answer([order(1, 'AWAITING_REVIEW'), order(2, 'LEASING')])
    await settle()
    // Order 2 is in both answers, so its label alone proves little; had the late answer been
    // taken, 待审核 of order 1 would stand here as well.
    expect(list.labels()).toEqual(['租赁中'])
  })

  it('never shows another tab’s orders after a failed load; a failed refresh keeps its own', async () => {
    const list = await open(0)
    pending[0]!.answer([order(1, 'AWAITING_REVIEW')])
    await settle()
    expect(list.labels()).toEqual(['待审核'])
    // a refresh of the same tab that fails keeps what is on screen
    list.shell.setForeground(false)
    // Coming back to the foreground makes the screen load again, which adds entry 1 to `pending`.
    list.shell.setForeground(true)
    await settle()
    pending[1]!.fail()
    await settle()
    expect(list.labels()).toEqual(['待审核'])
    // another tab that fails says so
    await list.tab('待发货')
    pending[2]!.fail()
    await settle()
    expect(list.state()).toBe('error')
    // The 待审核 card kept through the failed refresh belongs to 全部 and must not survive under 待发货.
    expect(list.labels()).toEqual([])
    await list.root().findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await settle()
    // The retry asks for the tab on screen, not for the one the list was opened with.
    expect(pending[3]!.status).toBe('AWAITING_SHIPMENT')
    pending[3]!.answer([])
    await settle()
    expect(list.root().text()).toContain('目前暂无订单信息哦~')
  })

  it('draws a long tab only near the view, holds the room of the rest, and draws its end once scrolled there', async () => {
    const list = await open(7)
    pending[0]!.answer(Array.from({ length: 200 }, (_, i) => order(i + 1, 'LEASING')))
    await settle()
    const ids = () => list.root().findAll('.order-item').map((c) => Number(c.attributes('data-order')))
    const first = ids()
    expect(first[0]).toBe(1)
    expect(first.length).toBeGreaterThan(2)
    // Of 200 orders at most 19 may be drawn; the bound leaves room for some rows beyond the view
    // without fixing their number.
    expect(first.length).toBeLessThan(20)
    const box = list.root().find('.fa-virtual-list').element as HTMLElement
    expect(box.dataset.rows).toBe('200')
    // the rows not drawn keep their room below, so the scroll bar is the whole list's
    expect(Number.parseFloat(box.style.paddingBottom)).toBeGreaterThan(180 * 200)

    // scrolled to the end: the list's top is a whole list (less a view) above the view
    const end = Number.parseFloat(box.style.paddingTop) + Number.parseFloat(box.style.paddingBottom) + first.length * 260 - 800
    // The scroll position is faked through the box's rectangle. With paddings of 0 and 50000 and 7
    // rows drawn, `end` is 50000 + 7 × 260 − 800 = 51020, so the list's top lies 51020 above the
    // view.
    vi.spyOn(box, 'getBoundingClientRect').mockReturnValue({ top: -end, bottom: 0, left: 0, right: 0, width: 0, height: end, x: 0, y: -end, toJSON: () => ({}) })
    const body = list.root().find('.lm-screen__body').element as HTMLElement
    // Changing the rectangle notifies nobody; the event on the scrolling body makes the list
    // measure again, and the frame awaited next gives it time to redraw.
    body.dispatchEvent(new Event('scroll'))
    await new Promise((r) => requestAnimationFrame(r))
    await settle()
    expect(ids()).toContain(200)
    // The first row has to go as the last one comes: the drawn window moves and does not grow.
    expect(ids()).not.toContain(1)
    expect(ids().length).toBeLessThan(20)
  })
})
