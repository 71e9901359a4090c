/*
 * Drives the terms view and the product card through the DOM, with a fake gateway answering
 * requests. Terms tests open the view by its exposed `open()`, then find tabs and buttons by their
 * text in the whole document, so the view has to be attached to the body. Wrappers are pushed to a
 * shared list that is emptied after each test, which keeps one test's tabs out of the next one's
 * queries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { fakeGateway } from '@/test/fake-gateway'
import TermsView, { type TermsViewExpose } from './terms/TermsView.vue'
import ProductCard from './ProductCard.vue'
import { authorizationDate } from '@/utils/date'

const mounted: VueWrapper[] = []
afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue removes its own nodes while they are still
  // in place.
  while (mounted.length) mounted.pop()!.unmount()
  document.body.innerHTML = ''
})
beforeEach(() => {
  setActivePinia(createPinia())
  // The name and ID number here are the ones the authorisation test expects to read in the
  // signature block.
  fakeGateway().fallback = { data: { idCardNumber: '440305199001011234', realName: '王子涵' }, message: 'ok' }
})

async function openTerms() {
  const w = mount(TermsView, { attachTo: document.body })
  mounted.push(w)
  ;(w.vm as unknown as TermsViewExpose).open()
  await flushPromises()
  return w
}

/**
 * Matches the whole trimmed title. The `!` only quiets the type checker: an unknown title gives
 * undefined, and the `.click()` on it throws and fails the test.
 */
const tab = (title: string) => [...document.querySelectorAll<HTMLButtonElement>('[role="tab"]')].find((b) => b.textContent?.trim() === title)!
const activeTab = () => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()
const button = (name: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === name)!

describe('TermsView', () => {
  it('lists the seven documents and shows only the active one', async () => {
    await openTerms()
    expect([...document.querySelectorAll('[role="tab"]')].map((t) => t.textContent?.trim())).toEqual([
      '融资租赁合同',
      '用户授权协议',
      '个人信用信息查询及报送授权书',
      '个人信息收集使用授权书',
      '租赁服务协议',
      '隐私协议',
      '续租合同',
    ])
    expect(document.querySelectorAll('.lm-doc').length).toBe(1)
    expect(document.querySelector('.lm-doc h1')?.textContent).toBe('融资租赁合同')
    tab('隐私协议').click()
    await nextTick()
    expect(document.querySelector('.lm-doc h1')?.textContent).toBe('《Lomira隐私政策》')
  })

  it('fills the authorisation with the customer\'s name, ID number and today', async () => {
    await openTerms()
    tab('个人信息收集使用授权书').click()
    await flushPromises()
    const sign = document.querySelector('.lm-doc__sign')?.textContent ?? ''
    expect(sign).toContain('授权人： 王子涵')
    expect(sign).toContain('身份证号码：440305199001011234')
    // Computed at run time, so no fixed day is written into the test.
    expect(sign).toContain(`日期：${authorizationDate()}`)
  })

  it('starts again on the first document and its top, and answers by its two buttons', async () => {
    const w = await openTerms()
    tab('续租合同').click()
    await nextTick()
    const body = document.querySelector<HTMLElement>('.terms__body')!
    body.scrollTop = 500
    // Sent by hand so that a scroll listener learns of the 500 px before the tab changes.
    body.dispatchEvent(new Event('scroll'))
    tab('租赁服务协议').click()
    await nextTick()
    // A second tick leaves room for work queued by the first render, before the scroll position is
    // read.
    await nextTick()
    expect(body.scrollTop).toBe(0)
    button('暂不同意').click()
    ;(w.vm as unknown as TermsViewExpose).open()
    await flushPromises()
    // 租赁服务协议 was active when the view was answered, so this shows that reopening goes back to the
    // first tab.
    expect(activeTab()).toBe('融资租赁合同')
    button('同意并接受').click()
    // Counts cover the wrapper's whole life: one answer per button, and none added by opening
    // twice.
    expect(w.emitted('reject')?.length).toBe(1)
    expect(w.emitted('accept')?.length).toBe(1)
  })
})

describe('ProductCard', () => {
  it('keeps its own copy with every field defaulted, and follows a new record', async () => {
    const w = mount(ProductCard, { props: { initData: { pid: 7, pname: 'iPad Pro', bundle: '标配：银色', period: '6月' } } })
    mounted.push(w)
    expect(w.find('.product-card__header').exists()).toBe(false)
    expect(w.text()).toContain('规格：标配：银色')
    expect(w.text()).toContain('租期：6月')
    expect(w.text()).toContain('数量：1')
    await w.find('.product-card__body').trigger('click')
    expect(w.emitted('click')).toEqual([[7]])
    // Replaces the whole record. `bundle` and `period` are absent now, so values kept from the
    // first record would be stale; `sname` and `status` bring in the header that was missing
    // before.
    await w.setProps({ initData: { pid: 8, pname: 'Switch', sname: '极客电玩租赁馆', status: '待审核' } })
    expect(w.find('.product-card__header').text()).toContain('极客电玩租赁馆')
    expect(w.find('.product-card__status').text()).toBe('待审核')
    expect(w.text()).toContain('规格：')
    expect(w.text()).not.toContain('iPad')
  })
})
