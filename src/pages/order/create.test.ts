import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { hideToast } from '@/platform/ui'

vi.mock('@/platform/permission', async (original) => ({
  ...(await original<typeof import('@/platform/permission')>()),
  checkPermission: () => true,
}))
vi.mock('@/platform/location', async (original) => ({
  ...(await original<typeof import('@/platform/location')>()),
  getPosition: () => Promise.resolve({ longitude: 114.0579, latitude: 22.5431 }),
}))

import { createTestShell, mountShell, settle } from '@/platform/shell/testing'
import { useOrderStore } from '@/stores/order'
import { useUserStore } from '@/stores/user'
import { fakeGateway, type FakeGateway, type FakeReply } from '@/test/fake-gateway'
import Create from './create.vue'

const ROUTE = 'pages/order/create'
const QUOTE = {
  estimatedStartDate: '2026-12-26 00:00:00',
  estimatedReturnDate: '2027-12-25 23:59:59',
  deliveryMethod: 'FREE_SHIPPING/FREE_SHIPPING',
  initialPayment: 599.5,
  finalPayment: 600,
  totalRental: 7199.5,
  remainingTerm: 11,
  actualBuyoutAmount: 1200,
  voucherInfo: { miniGroup: [], voucherInfoVos: [] },
}

let gw: FakeGateway
let releaseOrder: (() => void) | undefined

beforeEach(() => {
  setActivePinia(createPinia())
  gw = fakeGateway()
  releaseOrder = undefined
  gw.replies['/client/order/returnOrderInfo'] = { data: QUOTE }
  gw.replies['/client/user/getAddress'] = { data: [] }
  gw.replies['/client/alipay/getAddress'] = { data: { address: '广东省深圳市南山区' } }
  // the platform takes its time with the order: taps meanwhile must start nothing
  gw.replies['/client/order/createOrder'] = () =>
    new Promise<FakeReply>((resolve) => (releaseOrder = () => resolve({ status: 10099, http: 500, message: '系统繁忙' })))
  useUserStore().login({ userId: '1', nickName: 'a', phone: '13800138000' }, 'tok')
  const order = useOrderStore()
  order.patchOrderData({ pid: 101, pname: 'iPhone', sid: 1, sname: '店', bid: 1, bname: '官方标配', lid: 21, lname: '365天', skuList: [[11, '黑色']] })
  order.patchAddressData({ username: '王小明', userphone: '13800138001', provName: '广东省', cityName: '深圳市', areaName: '南山区', street: '科技园' })
})
afterEach(() => {
  hideToast()
  document.body.innerHTML = ''
})

async function open() {
  const { shell } = createTestShell([{ path: ROUTE, title: '确认订单' }], { [ROUTE]: Create })
  const wrapper = await mountShell(shell)
  await shell.navigate(`/${ROUTE}`)
  await settle()
  const root = () => wrapper.find(`[data-route="${ROUTE}"]`)
  const submit = async () => {
    await root().find('.create__submit-btn').trigger('click')
    await settle()
  }
  return { root, submit }
}

describe('order creation', () => {
  it('without the consent ticked says so and sends no order; ticked, it does', async () => {
    const { root, submit } = await open()
    await submit()
    expect(document.body.textContent).toContain('请确保查看相关协议，并在同意后勾选进行下单。')
    expect(gw.paths()).not.toContain('/client/order/createOrder')

    await root().find('[data-testid="consent"]').trigger('click')
    await submit()
    expect(gw.bodiesOf('/client/order/createOrder')).toHaveLength(1)
  })

  it('sends one order however often 提交预约 is tapped while the first is on its way, and takes a tap again after a failure', async () => {
    const { root, submit } = await open()
    await root().find('[data-testid="consent"]').trigger('click')
    // two taps in one go, before the button shows that it is busy
    const button = root().find('.create__submit-btn')
    void button.trigger('click')
    await button.trigger('click')
    await settle()
    await submit()
    expect(gw.bodiesOf('/client/order/createOrder')).toHaveLength(1)

    releaseOrder!()
    await settle()
    expect(document.body.textContent).toContain('系统繁忙')
    await submit()
    const sent = gw.bodiesOf('/client/order/createOrder')
    expect(sent).toHaveLength(2)
    // the same draft asks again under the same key, so the platform makes one order of both
    expect(sent[1].requestKey).toBe(sent[0].requestKey)
  })
})
