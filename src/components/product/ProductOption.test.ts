import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { hideToast } from '@/platform/ui'

const nav = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('@/platform/shell', async (original) => ({
  ...(await original<typeof import('@/platform/shell')>()),
  navigate: (url: string) => {
    nav.calls.push(url)
    return Promise.resolve()
  },
}))

import { useOrderStore } from '@/stores/order'
import { useUserStore } from '@/stores/user'
import ProductOption from './ProductOption.vue'
import BundleServices from './BundleServices.vue'
import type { OptionInput } from '@/models/product/options'

const input: OptionInput = {
  pid: 7,
  dispatchPlace: '深圳',
  deliverWay: '包邮',
  minPrice: 10,
  maxPrice: 20,
  bundleList: [
    {
      id: 1,
      bundleName: 'A',
      rentalMethod: 'RENT_AND_GIVE',
      screenProtectionPlan: 99,
      specifications: [{ id: 11, specName: '颜色', specValue: '黑', specImageUrl: '/black.svg' }],
      rentalPeriods: [{ id: 21, rentalPeriod: 12, rentalInterval: 'DYNAMIC_MONTH', rentalPeriodPrice: 300, dailyRent: 10, actualBuyoutAmount: 1 }],
    },
    {
      id: 2,
      bundleName: 'B',
      rentalMethod: 'RENT_AND_RETURN',
      specifications: [{ id: 12, specName: '颜色', specValue: '白' }],
      rentalPeriods: [{ id: 22, rentalPeriod: 6, rentalInterval: 'DYNAMIC_MONTH', rentalPeriodPrice: 400, dailyRent: 13, actualBuyoutAmount: 900 }],
    },
  ],
  paramsList: [{ parameterName: '品牌', parameterValueList: [{ parameterValue: 'Apple' }] }],
  serviceList: [
    {
      bundleTypeId: 5,
      bundleTypeName: '无忧服务',
      downPayment: 0,
      totalRent: 0,
      bundleTypeServes: [{ bundleTypeServeId: 1, bundleTypeServeName: '延保', serviceImageUrl: '/s.svg', originalPrice: 99, downPayment: 0, totalRent: 59 }],
    },
  ],
}

beforeEach(() => {
  setActivePinia(createPinia())
  nav.calls = []
})
afterEach(() => {
  hideToast()
  document.body.innerHTML = ''
})

async function openPopup() {
  const wrapper = mount(ProductOption, { props: { initData: input } })
  ;(wrapper.vm as unknown as { invokeOptionRef: (o: boolean) => void }).invokeOptionRef(true)
  await flushPromises()
  const chip = (dim: string, label: string) =>
    wrapper.findAll(`[data-dim="${dim}"] .fa-checkbox__item`).find((b) => b.text().includes(label))!
  const confirm = () => wrapper.findAll('button').find((b) => b.text() === '立即订阅')!.trigger('click')
  return { wrapper, chip, confirm }
}

describe('the option popup', () => {
  it('shows the option card from the input', () => {
    const wrapper = mount(ProductOption, { props: { initData: input } })
    expect(wrapper.find('.product-option__card').text()).toContain('深圳 | 包邮')
    expect(wrapper.find('[data-line="bundle"]').text()).toContain('已选择: A | 365天 | 黑')
    expect(wrapper.find('[data-line="params"]').text()).toContain('Apple')
  })

  it('greys out what the tick rules out and shows the range without a SKU', async () => {
    const { wrapper, chip } = await openPopup()
    await chip('颜色', '白').trigger('click')
    expect(chip('bundle', 'A').attributes('aria-disabled')).toBe('true')
    expect(chip('period', '365天').attributes('aria-disabled')).toBe('true')
    expect(wrapper.find('[data-testid="header-price"]').text()).toBe('￥10.00 - ￥20.00')
    expect(wrapper.find('[data-testid="select-tip"]').text()).toBe('请选择: 套餐;租期;')
    // no figures of the configuration that is no longer chosen
    for (const figure of ['price', 'total', 'buyout']) expect(wrapper.find(`[data-figure="${figure}"]`).text()).toMatch(/^--/)
  })

  it('logged out, confirming opens the login screen and writes nothing', async () => {
    const { confirm } = await openPopup()
    await confirm()
    expect(nav.calls).toEqual(['/pages/login/index'])
    expect(useOrderStore().orderData.bid).toBe('')
  })

  it('logged in, an incomplete pick only toasts', async () => {
    useUserStore().login({ userId: '1' }, 'tok')
    const { chip, confirm } = await openPopup()
    await chip('bundle', 'A').trigger('click') // untick the default
    await confirm()
    expect(document.body.textContent).toContain('请选择套餐')
    expect(nav.calls).toEqual([])
  })

  it('logged in, confirming writes the draft and opens order creation', async () => {
    useUserStore().login({ userId: '1' }, 'tok')
    const { wrapper, chip, confirm } = await openPopup()
    await wrapper.find('.bundle-services__head').trigger('click')
    await chip('insurance', '碎屏包换新').trigger('click')
    await confirm()
    expect(nav.calls).toEqual(['/pages/order/create'])
    expect(useOrderStore().orderData).toMatchObject({
      pimg: '/black.svg',
      bid: 1,
      bname: 'A',
      lid: 21,
      lname: '365天',
      skuList: [[11, '黑']],
      brokenScreenInsurance: 99,
      selectService: { typeId: 5, label: '无忧服务', totalDiscountPrice: 59 },
    })
  })
})

describe('the service types', () => {
  it('a tap chooses a type, a second tap clears it, the help icon is no tap on the type', async () => {
    const wrapper = mount(BundleServices, {
      props: {
        modelValue: -1,
        'onUpdate:modelValue': (v: number) => wrapper.setProps({ modelValue: v }),
        options: [
          { label: '无忧', typeId: 1, downPayment: 0, totalRent: 0, totalOriginalPrice: 99, totalDiscountPrice: 59, children: [{ label: '延保', image: '/s.svg', serviceId: 1, originalPrice: 99, discountPrice: 59 }] },
        ],
      },
    })
    await wrapper.find('.bundle-services__head').trigger('click')
    expect(wrapper.props('modelValue')).toBe(0)
    await wrapper.find('.bundle-services__help').trigger('click')
    expect(wrapper.props('modelValue')).toBe(0)
    await wrapper.find('.bundle-services__head').trigger('click')
    expect(wrapper.props('modelValue')).toBe(-1)
    expect(wrapper.emitted('change')).toHaveLength(2)
  })
})
