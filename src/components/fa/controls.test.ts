import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import FaButton from './FaButton.vue'
import FaInput from './FaInput.vue'
import FaCheckBox from './FaCheckBox.vue'
import FaRadio from './FaRadio.vue'
import FaConsent from './FaConsent.vue'
import FaPopup, { type FaPopupExpose } from './FaPopup.vue'
import FaFooter from './FaFooter.vue'
import FaEmpty from './FaEmpty.vue'
import FaTag from './FaTag.vue'
import FaPriceTag from './FaPriceTag.vue'
import { priceSizes, splitPrice } from './price'

const mounted: VueWrapper[] = []
/**
 * Remembers the wrapper for clean-up and returns the same object, so it can be wrapped around a
 * mount call without losing the wrapper's type.
 */
function track<T extends VueWrapper>(w: T): T {
  mounted.push(w)
  return w
}
afterEach(() => {
  // Unmounting comes before the body is emptied, so that Vue takes out its own nodes, including
  // those of popups attached to the body, while they are still there.
  while (mounted.length) mounted.pop()!.unmount()
  document.body.innerHTML = ''
})

describe('FaButton', () => {
  it.each([
    [{}, 1],
    [{ loading: true }, 0],
    [{ disable: true }, 0],
    [{ loading: true, disable: true }, 0],
  ])('with %o a tap raises click %i time(s)', async (props, times) => {
    const w = track(mount(FaButton, { props, slots: { default: '提交' } }))
    await w.trigger('click')
    // emitted gives undefined for an event that was not raised, which is counted here as 0.
    expect(w.emitted('click')?.length ?? 0).toBe(times)
  })

  // Rows run from the strongest claim to the weakest: loading beats the kefu type, the type beats
  // the icon prop, and with none of them no icon element is drawn at all.
  it.each([
    [{ loading: true, type: 'kefu', icon: 'phone' }, 'fa-icon-loading'],
    [{ type: 'kefu', icon: 'phone' }, 'fa-icon-service'],
    [{ icon: 'phone' }, 'fa-icon-phone'],
    [{}, null],
  ])('shows the icon by precedence: %o -> %s', (props, glyph) => {
    const w = track(mount(FaButton, { props }))
    const icon = w.find('i.fa')
    if (glyph === null) expect(icon.exists()).toBe(false)
    else expect(icon.classes()).toContain(glyph)
  })
})

describe('FaInput', () => {
  it('raises update:modelValue and input on every change, confirm on the keyboard confirm', async () => {
    const w = track(mount(FaInput, { props: { modelValue: '' } }))
    const input = w.find('input')
    await input.setValue('138')
    expect(w.emitted('update:modelValue')).toEqual([['138']])
    expect(w.emitted('input')).toEqual([[{ value: '138' }]])
    // Hands the typed value back as a parent with v-model would, before Enter is pressed, so that
    // confirm reports the value both sides agree on.
    await w.setProps({ modelValue: '138' })
    await input.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('confirm')).toEqual([[{ value: '138' }]])
  })

  it('a clearable suffix empties the field; a plain suffix does nothing', async () => {
    // Both a clear button and a search icon are asked for; clearable wins, so the suffix shows the
    // close glyph and a tap empties the field.
    const clear = track(mount(FaInput, { props: { modelValue: 'abc', clearable: true, suffixIcon: 'search' } }))
    const suffix = clear.find('.fa-input__suffix')
    expect(suffix.find('i').classes()).toContain('fa-icon-close-c')
    await suffix.trigger('click')
    expect(clear.emitted('update:modelValue')).toEqual([['']])
    expect(clear.emitted('input')).toEqual([[{ value: '' }]])

    const plain = track(mount(FaInput, { props: { modelValue: 'abc', suffixIcon: 'search' } }))
    await plain.find('.fa-input__suffix').trigger('click')
    expect(plain.emitted('update:modelValue')).toBeUndefined()
    // The tap on a plain suffix still counts as a click on the field, which lets a parent react to
    // it.
    expect(plain.emitted('click')).toHaveLength(1)
  })

  it.each([
    [{}, false, false],
    [{ prefixIcon: 'phone' }, true, false],
    [{ clearable: true }, false, true],
    [{ suffixIcon: 'eye' }, false, true],
  ])('shows prefix and suffix only when asked: %o', (props, prefix, suffix) => {
    const w = track(mount(FaInput, { props }))
    expect(w.find('.fa-input__prefix').exists()).toBe(prefix)
    expect(w.find('.fa-input__suffix').exists()).toBe(suffix)
  })

  // Worked through keptInput, "12.5.0x" first loses the x, then splits at the points into 12, 5
  // and 0; the first point is kept and the rest is joined, giving "12.50". A number field drops
  // the point too, so "12a3.4" becomes "1234".
  it.each([
    ['number', '12a3.4', '1234'],
    ['digit', '8abc', '8'],
    ['digit', '12.5.0x', '12.50'],
    ['text', '12a', '12a'],
  ])('a %s field keeps of %s only %s', async (type, typed, kept) => {
    const w = track(mount(FaInput, { props: { modelValue: '', type } }))
    await w.find('input').setValue(typed)
    expect(w.emitted('update:modelValue')).toEqual([[kept]])
    // modelValue stays "" here because nobody hands the value back, so the field itself has to
    // write the kept text into the element; otherwise the rejected characters would stay visible.
    expect((w.find('input').element as HTMLInputElement).value).toBe(kept)
  })

  it('shows the clear icon only while there is something to clear', async () => {
    const w = track(mount(FaInput, { props: { modelValue: '', clearable: true } }))
    // The suffix element exists in both states, and only the idle class comes and goes. That
    // agrees with the table above, where clearable alone already yields a suffix.
    expect(w.find('.fa-input__suffix').classes()).toContain('fa-input__suffix--idle')
    await w.setProps({ modelValue: 'a' })
    expect(w.find('.fa-input__suffix').classes()).not.toContain('fa-input__suffix--idle')
  })

  it('a prefix part is shown without prefixIcon', () => {
    const w = track(mount(FaInput, { slots: { prefix: '+86' } }))
    expect(w.find('.fa-input__prefix').text()).toBe('+86')
  })

  it('defaults to 100 characters; a text area is 36 x rows + 32 design units high', () => {
    const line = track(mount(FaInput))
    expect(line.find('input').attributes('maxlength')).toBe('100')
    const area = track(mount(FaInput, { props: { type: 'textarea', rows: 4, maxlength: 200 } }))
    const el = area.find('textarea')
    expect(el.attributes('maxlength')).toBe('200')
    // One rem stands for 100 design units, hence 1.76.
    expect(el.element.style.height).toBe('1.76rem') // 36 * 4 + 32 = 176 design units
  })
})

/**
 * Builds new objects on every call, since a check box with proxy set writes checked and disable
 * into the options it is given.
 */
const chips = () => [
  { label: '12期', value: 12 },
  { label: '6期', value: 6 },
  { label: '3期', value: 3, isHot: true },
]

describe('FaCheckBox', () => {
  it('single choice: a tap ticks one chip; tapping it again leaves nothing and sends ""', async () => {
    const w = track(mount(FaCheckBox, { props: { options: chips(), modelValue: '' } }))
    const items = w.findAll('button')
    await items[1]!.trigger('click')
    // The list of emissions grows with each tap, so the last entry is the one that belongs to the
    // tap just made.
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([6])
    await w.setProps({ modelValue: 6 })
    await items[0]!.trigger('click')
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([12])
    await w.setProps({ modelValue: 12 })
    expect(w.findAll('[aria-checked="true"]').map((b) => b.text())).toEqual(['12期'])
    await items[0]!.trigger('click')
    // An empty single choice is sent as an empty string, not as undefined or null, the same value
    // the test started with.
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([''])
    // change carries the whole option, while update:modelValue carries just its value.
    expect(w.emitted('change')!.at(-1)![0]).toMatchObject({ label: '12期', value: 12 })
  })

  it('multiple choice sends the list of ticked values', async () => {
    const w = track(mount(FaCheckBox, { props: { options: chips(), multiple: true, modelValue: [3] } }))
    await w.findAll('button')[0]!.trigger('click')
    // 12 was ticked after 3 yet comes first, as it does in the options; callers cannot read the
    // order of tapping from this list.
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([[12, 3]])
  })

  it('a value that is not a list ticks the option holding it', () => {
    const w = track(mount(FaCheckBox, { props: { options: chips(), modelValue: 3 } }))
    expect(w.findAll('[aria-checked="true"]').map((b) => b.text())).toEqual(['3期'])
  })

  it('reads label and value from the fields props names, and marks hot options', () => {
    // The outer props belongs to mount; the inner one is the check box's own prop that tells it
    // which keys hold label and value.
    const w = track(
      mount(FaCheckBox, {
        props: { options: [{ name: '碎屏险', id: 'A', isHot: true }], props: { label: 'name', value: 'id' }, modelValue: ['A'] },
      }),
    )
    expect(w.find('button').text()).toBe('碎屏险')
    expect(w.find('button').attributes('aria-checked')).toBe('true')
    expect(w.find('img').attributes('src')).toMatch(/hot-tag/)
  })

  it('disabled chips ignore taps, following disableList', async () => {
    // disableList holds option values, not positions: 6 is the value of the second chip, the one
    // tapped below.
    const w = track(mount(FaCheckBox, { props: { options: chips(), disableList: [6] } }))
    await w.findAll('button')[1]!.trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    await w.setProps({ disableList: [] })
    await w.findAll('button')[1]!.trigger('click')
    expect(w.emitted('change')).toHaveLength(1)
  })

  it('works on copies unless proxy is set', async () => {
    // Without proxy the ticked state must not leak into the caller's array, even though the option
    // with value 12 is ticked on screen. With proxy the caller's own objects receive checked and
    // disable.
    const own = chips()
    track(mount(FaCheckBox, { props: { options: own, modelValue: 12 } }))
    expect(own[0]).not.toHaveProperty('checked')
    const shared = chips()
    track(mount(FaCheckBox, { props: { options: shared, modelValue: 12, proxy: true } }))
    expect(shared[0]).toMatchObject({ checked: true, disable: false })
  })

  it('refuses options that are not a list', () => {
    // The cast gets the wrong type past the compiler. The mount itself throws, so there is no
    // wrapper to track.
    expect(() => mount(FaCheckBox, { props: { options: 'x' as never } })).toThrow('TypeError: options prop is not a Array Type')
  })
})

describe('FaRadio', () => {
  it('a tap flips and sends trueLabel or falseLabel', async () => {
    const w = track(mount(FaRadio, { props: { trueLabel: 'Y', falseLabel: 'N' } }))
    await w.trigger('click')
    await w.trigger('click')
    // No value is handed back between the taps, so the second one can only send N because the
    // radio keeps its own state.
    expect(w.emitted('update:modelValue')).toEqual([['Y'], ['N']])
    expect(w.emitted('change')).toEqual([['Y'], ['N']])
  })

  it('follows checked and modelValue set from outside', async () => {
    const w = track(mount(FaRadio, { props: { checked: false } }))
    expect(w.attributes('aria-checked')).toBe('false')
    await w.setProps({ checked: true })
    expect(w.attributes('aria-checked')).toBe('true')
    // Whichever prop changed last decides: checked is still true here, but the newer modelValue of
    // false unticks the radio.
    await w.setProps({ modelValue: false })
    expect(w.attributes('aria-checked')).toBe('false')
  })

  it('starts from modelValue when one is bound', () => {
    const w = track(mount(FaRadio, { props: { modelValue: true } }))
    expect(w.attributes('aria-checked')).toBe('true')
  })
})

describe('FaConsent', () => {
  function consent() {
    const opened = vi.fn()
    const w = track(
      mount(FaConsent, {
        props: { modelValue: false, 'onUpdate:modelValue': (v: boolean) => w.setProps({ modelValue: v }) },
        slots: { default: () => ['我已阅读并同意', h('button', { type: 'button', class: 'terms', onClick: opened }, '《续租合同》')] },
      }),
    )
    return { w, opened, ticked: () => w.find('[role="checkbox"]').attributes('aria-checked') }
  }

  it.each([
    ['the words', '.fa-consent__text'],
    ['the line', '.fa-consent'],
    ['the tick', '.fa-radio'],
  ])('a tap on %s ticks and unticks it', async (_, target) => {
    const { w, ticked } = consent()
    await w.find(target).trigger('click')
    expect(ticked()).toBe('true')
    await w.find(target).trigger('click')
    expect(ticked()).toBe('false')
  })

  it('a tap on the agreement only opens it; the words name the tick', async () => {
    const { w, opened, ticked } = consent()
    await w.find('.terms').trigger('click')
    expect(opened).toHaveBeenCalledOnce()
    expect(ticked()).toBe('false')
    const name = w.find('[role="checkbox"]').attributes('aria-labelledby')!
    expect(w.find(`[id="${name}"]`).text()).toBe('我已阅读并同意《续租合同》')
  })
})

/**
 * Mounts the popup inside a small host, because its owner opens and closes it through a template
 * ref rather than a prop. The given props are spread last and override the defaults. inner() looks
 * the popup up afresh on each call, and its emitted events are read from there.
 */
function popupHost(props: Record<string, unknown> = {}) {
  const popup = ref<FaPopupExpose>()
  const Host = defineComponent({
    setup: () => () => h(FaPopup, { ref: popup, title: '选择套餐', ...props }, { default: () => h('p', '正文') }),
  })
  const w = track(mount(Host, { attachTo: document.body }))
  return { w, popup, inner: () => w.findComponent(FaPopup) }
}

describe('FaPopup', () => {
  it('the footer button raises click, then closes and raises close', async () => {
    const { popup, inner } = popupHost()
    popup.value!.open()
    // Opening only changes state; the title and the footer button are in the document after the
    // next render.
    await nextTick()
    expect(document.body.textContent).toContain('选择套餐')
    await inner().find('.fa-popup__footer button').trigger('click')
    // Other events may be raised as well, so this asks just for the presence of these two; the
    // counts below make sure that one tap raises each of them once.
    expect(Object.keys(inner().emitted())).toEqual(expect.arrayContaining(['click', 'close']))
    expect(inner().emitted('click')).toHaveLength(1)
    expect(inner().emitted('close')).toHaveLength(1)
  })

  it('the close icon and the owner close it and raise close', async () => {
    const { popup, inner } = popupHost()
    popup.value!.open()
    await nextTick()
    await inner().find('.fa-popup__close').trigger('click')
    expect(inner().emitted('close')).toHaveLength(1)
    popup.value!.open()
    // Closed in the same tick as it was opened: the close event is raised straight away and does
    // not wait for a render.
    popup.value!.close()
    expect(inner().emitted('close')).toHaveLength(2)
    expect(inner().emitted('click')).toBeUndefined()
  })

  it('hideFooter shows no button, and a tap on the background still closes it', async () => {
    const { popup, inner } = popupHost({ hideFooter: true })
    popup.value!.open()
    await nextTick()
    expect(inner().find('.fa-popup__footer').exists()).toBe(false)
    // Raises the Vant popup's own overlay event, so the test does not depend on how Vant draws the
    // overlay.
    await inner().findComponent({ name: 'van-popup' }).vm.$emit('clickOverlay')
    expect(inner().emitted('close')).toHaveLength(1)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('is a modal dialog named by its title; Escape closes it when a tap outside would (%s)', async (maskClosable, closes) => {
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    const { popup, inner } = popupHost({ maskClosable })
    popup.value!.open()
    await nextTick()
    const dialog = document.querySelector<HTMLElement>('.fa-popup[role="dialog"]')!
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)!.textContent).toBe('选择套餐')
    dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(inner().emitted('close') ?? []).toHaveLength(closes)
    // closed, the focus is back where the customer was
    if (closes) expect(document.activeElement).toBe(opener)
    opener.remove()
  })

  it('takes the focus once open without scrolling the screen it stands in', async () => {
    const focus = vi.spyOn(HTMLElement.prototype, 'focus')
    const { popup } = popupHost({})
    popup.value!.open()
    await nextTick()
    await nextTick()
    const dialog = document.querySelector<HTMLElement>('.fa-popup[role="dialog"]')!
    expect(document.activeElement).toBe(dialog)
    const calls = focus.mock.contexts.map((el, i) => [el, focus.mock.calls[i]![0]])
    expect(calls.filter(([el]) => el === dialog)).toEqual([[dialog, { preventScroll: true }]])
    focus.mockRestore()
  })

  it('an untitled popup takes its name from its label', async () => {
    const { popup } = popupHost({ title: '', label: '选择规格' })
    popup.value!.open()
    await nextTick()
    expect(document.querySelector('.fa-popup[role="dialog"]')!.getAttribute('aria-label')).toBe('选择规格')
  })

  it('a prompt that must be answered ignores the background', async () => {
    const { popup, inner } = popupHost({ maskClosable: false })
    popup.value!.open()
    await nextTick()
    await inner().findComponent({ name: 'van-popup' }).vm.$emit('clickOverlay')
    // Same tap as in the test before, but with maskClosable false it must not raise close.
    expect(inner().emitted('close')).toBeUndefined()
  })
})

describe('FaFooter, FaEmpty, FaTag', () => {
  it('the footer button says "确定" by default and raises click', async () => {
    const w = track(mount(FaFooter))
    expect(w.find('button').text()).toBe('确定')
    await w.find('button').trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('the room under the page follows the bar as a large text size draws it, and stops when it goes', async () => {
    const watched: { cb: ResizeObserverCallback; disconnected: boolean }[] = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        entry: { cb: ResizeObserverCallback; disconnected: boolean }
        constructor(cb: ResizeObserverCallback) {
          this.entry = { cb, disconnected: false }
          watched.push(this.entry)
        }
        observe() {}
        disconnect() {
          this.entry.disconnected = true
        }
      },
    )
    try {
      const w = mount(FaFooter, { attachTo: document.body })
      const space = () => (w.find('.fa-footer-space').element as HTMLElement).style.getPropertyValue('--fa-footer-bar')
      expect(space()).toBe('')
      watched[0]!.cb([{ borderBoxSize: [{ blockSize: 92, inlineSize: 375 }] } as unknown as ResizeObserverEntry], {} as ResizeObserver)
      await nextTick()
      expect(space()).toBe('92px')
      w.unmount()
      expect(watched[0]!.disconnected).toBe(true)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('the empty block defaults to "暂无数据" and the empty glyph', () => {
    const w = track(mount(FaEmpty))
    expect(w.text()).toBe('暂无数据')
    expect(w.find('i').classes()).toContain('fa-icon-empty')
  })

  it('a tag takes the style text unchanged', () => {
    const w = track(mount(FaTag, { props: { customStyle: 'margin-left: 4px' }, slots: { default: '热' } }))
    // The closing semicolon is added when the browser's style object writes the text back; the
    // declaration itself is what was passed in.
    expect(w.attributes('style')).toBe('margin-left: 4px;')
  })
})

describe('FaPriceTag', () => {
  // Decimals are filled up to two places and cut after them: 99.999 gives 99 and .99, where
  // rounding would give 100.00. A missing amount counts as 0, ".5" gets a leading 0, and text that
  // is no number stands in the integer place as it is.
  it.each([
    [12.345, '12', '.34'],
    [5, '5', '.00'],
    [12.5, '12', '.50'],
    [0.1, '0', '.10'],
    [0, '0', '.00'],
    [undefined, '0', '.00'],
    ['免费', '免费', '.00'],
    ['.5', '0', '.50'],
    ['99.999', '99', '.99'],
  ])('%s shows %s and %s (cut, not rounded)', (amount, integer, decimals) => {
    expect(splitPrice(amount)).toEqual({ integer, decimals })
  })

  // One size serves all four parts. With two, the first goes to prefix and suffix and the second
  // to integer and decimals; a third replaces the suffix size, and four are taken in order.
  it.each([
    [[], [undefined, undefined, undefined, undefined]],
    [[20], [20, 20, 20, 20]],
    [[20, 36], [20, 36, 36, 20]],
    [[20, 36, 24], [20, 36, 36, 24]],
    [[20, 36, 28, 24], [20, 36, 28, 24]],
  ])('size %j gives prefix, integer, decimals, suffix %j', (size, expected) => {
    const got = priceSizes(size)
    // Reads the four places by index, so an empty result compares as four undefined values.
    expect([0, 1, 2, 3].map((i) => got[i])).toEqual(expected)
  })

  it('renders the parts with their sizes in design units', () => {
    const w = track(mount(FaPriceTag, { props: { number: 8.8, suffix: '/天', size: [24, 40] } }))
    expect(w.findAll('.fa-price > span').map((s) => s.text())).toEqual(['￥', '8', '.80', '/天'])
    // Of the sizes 24 and 40 the integer takes the second, 40 units or 0.4rem, and the suffix the
    // first, 24 units or 0.24rem.
    expect(w.find('.fa-price__integer').attributes('style')).toBe('font-size: 0.4rem;')
    expect(w.find('.fa-price__suffix').attributes('style')).toBe('font-size: 0.24rem;')
  })

  // Whether a prefix or suffix has a place is settled at creation. The price started with an empty
  // prefix and no suffix, so texts that arrive later are not drawn; a parent that needs them must
  // create the tag anew.
  it('keeps the prefix and suffix places it was created with', async () => {
    const w = track(mount(FaPriceTag, { props: { number: 1, prefix: '' } }))
    expect(w.find('.fa-price__prefix').exists()).toBe(false)
    await w.setProps({ prefix: '￥', suffix: '/天' })
    expect(w.find('.fa-price__prefix').exists()).toBe(false)
    expect(w.find('.fa-price__suffix').exists()).toBe(false)
  })
})
