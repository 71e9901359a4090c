/*
 * Drives the shell as a user would and checks what it leaves behind: the list of open screens, the
 * history entries, the order of lifecycle events, and what the scroll and pull handlers receive.
 * Cases build a shell with createTestShell, and those that need live screens render it with
 * mountShell before navigating. Screens are mounted after the stack has changed, so a case that
 * relies on a screen's own handlers awaits settle first. Cases about start call it directly, since
 * it changes the stack and the history synchronously. Browser input is simulated by
 * history.back(), hand-made DOM events and fake observers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestShell, fixtureScreen, mountShell, settle } from './testing'
import { onHide, onLoad, onShow, onUnload, onBackPress, onReachBottom, onPullDownRefresh, onPageScroll } from './hooks'
import { pulled } from './pull'
import { parseUrl } from './url'
import { memoryHistory } from './history'

/**
 * Bottom first: the active tab root, then the stacked screens. Other visited tab roots stay
 * mounted but are not listed here, so a case about them reads shell.state.tabRoots.
 */
const routes = (s: ReturnType<typeof createTestShell>['shell']) => s.getCurrentScreens().map((e) => e.route)

describe('urls', () => {
  // Each row gives the address, the path of the screen it is opened from, and the expected path
  // and query. A relative address resolves against the folder of that screen: '../b/one' from
  // pages/c/three starts in pages/c, goes up to pages and ends at pages/b/one.
  it.each([
    ['/pages/b/one?x=1&y=2', undefined, 'pages/b/one', { x: '1', y: '2' }],
    ['verify', 'pages/c/deep/three', 'pages/c/deep/verify', {}],
    ['../b/one', 'pages/c/three', 'pages/b/one', {}],
    ['./verify?a=', 'pages/c/deep/three', 'pages/c/deep/verify', { a: '' }],
    // values arrive as sent: an encoded record is decoded by the screen
    ['/pages/b/one?rec=%7B%22a%22%3A1%7D&u=https%3A%2F%2Fx.cn%3Fq%3D1', undefined, 'pages/b/one', { rec: '%7B%22a%22%3A1%7D', u: 'https%3A%2F%2Fx.cn%3Fq%3D1' }],
  ])('%s from %s', (url, from, path, query) => {
    expect(parseUrl(url, from)).toEqual({ path, query })
  })
})

describe('the screen stack', () => {
  it('pushes, replaces and goes back by one', async () => {
    const { shell, history } = createTestShell()
    await mountShell(shell)
    await shell.navigate('/pages/b/one?id=7')
    await shell.navigate('/pages/b/two')
    expect(routes(shell)).toEqual(['pages/a/home', 'pages/b/one', 'pages/b/two'])
    // Index 0 is the tab root, so index 1 is the first stacked screen.
    expect(shell.getCurrentScreens()[1]!.query).toEqual({ id: '7' })
    // The same route already lies just below. Entries are not merged by route, so the stack then
    // holds two separate screens for pages/b/one.
    await shell.navigate('/pages/b/one', 'replace')
    expect(routes(shell)).toEqual(['pages/a/home', 'pages/b/one', 'pages/b/one'])
    await shell.back()
    expect(routes(shell)).toEqual(['pages/a/home', 'pages/b/one'])
    // Going back moves the index but keeps the entry ahead, as a browser keeps its forward
    // entries. The slice leaves out that third entry, which still holds the replaced address.
    expect(history.entries.slice(0, history.index + 1)).toEqual(['/pages/a/home', '/pages/b/one?id=7'])
  })

  it('replacing a detail from a detail leaves one on the stack', async () => {
    const { shell } = createTestShell()
    await mountShell(shell)
    await shell.navigate('/pages/b/one?pid=1')
    await shell.navigate('/pages/b/one?pid=2', 'replace')
    expect(routes(shell)).toEqual(['pages/a/home', 'pages/b/one'])
    // The route list would look the same had nothing been replaced; the query shows that the entry
    // is the new one.
    expect(shell.getCurrentScreens()[1]!.query.pid).toBe('2')
  })

  it('tab from three levels deep leaves only the tab roots', async () => {
    const { shell, history } = createTestShell()
    await mountShell(shell)
    // Visiting a second tab adds its root without a history entry: the entry at index 0 is
    // rewritten to /pages/a/user.
    await shell.navigate('/pages/a/user', 'tab')
    await shell.navigate('/pages/b/one')
    await shell.navigate('/pages/b/two')
    await shell.navigate('verify'.replace('verify', '/pages/c/deep/three'))
    // Three screens are closed, so history moves by -3, from index 3 to 0, and the entry there is
    // rewritten. Without that move the tab's address would land on the entry of the deepest
    // screen.
    await shell.navigate('/pages/a/home', 'tab')
    expect(routes(shell)).toEqual(['pages/a/home'])
    expect(shell.state.stack).toHaveLength(0)
    // Roots are listed in the order they were first visited, and the one left behind keeps its
    // place so its screen keeps its state.
    expect(shell.state.tabRoots.map((e) => e.route.path)).toEqual(['pages/a/home', 'pages/a/user'])
    expect(history.entries[history.index]).toBe('/pages/a/home')
  })

  it('opens a relative path from the folder of the current screen', async () => {
    const { shell } = createTestShell()
    await mountShell(shell)
    await shell.navigate('/pages/c/deep/three')
    // The address has no leading slash, so it resolves against the top screen's folder,
    // pages/c/deep, and not the tab root's.
    await shell.navigate('verify')
    expect(routes(shell).at(-1)).toBe('pages/c/deep/verify')
  })

  it('going back from a tab root leaves the app', async () => {
    const { shell, exits } = createTestShell()
    await mountShell(shell)
    await shell.back()
    expect(exits()).toBe(1)
    // The exit callback is all that runs: the root stays in place and history is not moved.
    expect(routes(shell)).toEqual(['pages/a/home'])
  })

  // Three kinds of refusal: a path that is not registered, a tab opened with push or replace, and
  // an ordinary screen opened with tab.
  it.each([
    ['/pages/none/here', 'push'],
    ['/pages/a/cate', 'push'],
    ['/pages/a/cate', 'replace'],
    ['/pages/b/one', 'tab'],
  ] as const)('refuses %s with %s', async (url, mode) => {
    const { shell } = createTestShell()
    await mountShell(shell)
    await expect(shell.navigate(url, mode)).rejects.toThrow()
    // The checks throw before the stack or the history is touched, so a refused call leaves the
    // shell as it was.
    expect(routes(shell)).toEqual(['pages/a/home'])
  })

  it('opens the app on a screen address over the entry tab', async () => {
    const { shell, history } = createTestShell()
    shell.start('/pages/b/two?k=v')
    expect(routes(shell)).toEqual(['pages/a/home', 'pages/b/two'])
    // The tab root replaces the first entry and the screen is pushed over it, so the back button
    // has the tab to return to.
    expect(history.entries).toEqual(['/pages/a/home', '/pages/b/two?k=v'])
  })

  it('a reload opens the stack the page was showing, and back walks it down', async () => {
    const first = createTestShell()
    await mountShell(first.shell)
    await first.shell.navigate('/pages/a/user', 'tab')
    await first.shell.navigate('/pages/b/one?oid=7')
    await first.shell.navigate('/pages/b/two?oid=7&type=2')
    const history = first.history
    // the page reloads: a new shell over the same browser history
    const { shell } = createTestShell([], {}, { history })
    // The current entry's saved trail ends in this same address, which is what lets the stack be
    // restored. The new shell has also registered its own pop listener on the shared history,
    // replacing the first shell's.
    shell.start(history.currentUrl())
    expect(routes(shell)).toEqual(['pages/a/user', 'pages/b/one', 'pages/b/two'])
    expect(shell.getCurrentScreens()[2]!.query).toEqual({ oid: '7', type: '2' })
    // no entry is added: the browser's entries below are still the stack's
    expect(history.entries).toEqual(['/pages/a/user', '/pages/b/one?oid=7', '/pages/b/two?oid=7&type=2'])
    // Moves from index 2 to 1 and reports depth 1, so the shell cuts its stack of two down to one.
    // This works only because the restored stack matches the depths stored in the entries.
    history.back()
    expect(routes(shell)).toEqual(['pages/a/user', 'pages/b/one'])
    await shell.back()
    expect(routes(shell)).toEqual(['pages/a/user'])
  })

  it.each([
    // its own parents, to the top of a chain of four at most
    ['/pages/c/deep/verify?oid=3', ['pages/a/home', 'pages/b/one', 'pages/c/deep/three', 'pages/c/deep/verify']],
    ['/pages/c/deep/three?oid=3', ['pages/a/home', 'pages/b/one', 'pages/c/deep/three']],
    // no parent, or none for this query
    ['/pages/b/two', ['pages/a/home', 'pages/b/two']],
    ['/pages/c/deep/verify', ['pages/a/home', 'pages/c/deep/verify']],
  ])('an address opened afresh sits on its natural parents: %s', (url, stack) => {
    // Each parent function receives the query of the screen directly above it. For verify?oid=3
    // that gives three?oid=3, then one?id=3, where the chain ends because pages/b/one has no
    // parent here. Without an oid, verify returns undefined and sits straight on the entry tab.
    const { shell, history } = createTestShell([], {}, {
      parents: {
        'pages/c/deep/verify': (q) => (q.oid ? `/pages/c/deep/three?oid=${q.oid}` : undefined),
        'pages/c/deep/three': (q) => `/pages/b/one?id=${q.oid}`,
        // a tab is never a parent
        'pages/b/two': () => '/pages/a/user',
      },
    })
    shell.start(url)
    expect(routes(shell)).toEqual(stack)
    // One entry per open screen: the tab root reuses the existing entry and every screen above it
    // is pushed.
    expect(history.entries).toHaveLength(stack.length)
    expect(history.entries.at(-1)).toBe(url)
  })

  it('a saved stack naming a screen that is gone opens the address afresh', () => {
    const history = memoryHistory('/pages/b/two')
    // The trail's last address matches the current one, so the stack gets past that check and is
    // turned down for /pages/gone alone.
    history.replace('/pages/b/two', 2, { tab: 'pages/a/user', trail: ['/pages/gone', '/pages/b/two'] })
    const { shell } = createTestShell([], {}, { history })
    shell.start()
    // The saved tab is dropped along with the trail: the root is the entry tab pages/a/home, not
    // pages/a/user.
    expect(routes(shell)).toEqual(['pages/a/home', 'pages/b/two'])
  })

  it('mounts the placeholder for a route without a screen and keeps screens below mounted', async () => {
    const { shell } = createTestShell()
    const wrapper = await mountShell(shell)
    await shell.navigate('/pages/b/one')
    await settle()
    const sections = wrapper.findAll('section.lm-screen')
    expect(sections).toHaveLength(2)
    expect(sections[0]!.classes()).toContain('lm-screen--hidden')
    expect(sections[1]!.text()).toContain('placeholder')
    expect(sections[1]!.find('.lm-navbar__title').text()).toBe('one')
  })
})

describe('screen lifecycle', () => {
  // Both screens write to one log, so a case can check the order of events between screens as well
  // as within one.
  function recorder() {
    const log: string[] = []
    const screen = (name: string) =>
      fixtureScreen(name, () => {
        onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
        onShow(() => log.push(`${name}:show`))
        onHide(() => log.push(`${name}:hide`))
        onUnload(() => log.push(`${name}:unload`))
      })
    return { log, screen }
  }

  it('loads, shows, hides and unloads in order', async () => {
    const { log, screen } = recorder()
    const { shell } = createTestShell([], { 'pages/a/home': screen('home'), 'pages/b/one': screen('one') })
    await mountShell(shell)
    await shell.navigate('/pages/b/one?x=1')
    // The new screen gets load and show when its component mounts, which is after the stack has
    // changed.
    await settle()
    await shell.back()
    await settle()
    // home hides as soon as the stack changes, before the new screen has mounted and loaded. On
    // the way back the closed screen gets unload with no hide before it, because it has already
    // left the stack, and then home shows again.
    expect(log).toEqual(['home:load:{}', 'home:show', 'home:hide', 'one:load:{"x":"1"}', 'one:show', 'one:unload', 'home:show'])
  })

  it('hides and shows the top screen when the app leaves and returns', async () => {
    const { log, screen } = recorder()
    const { shell } = createTestShell([], { 'pages/a/home': screen('home') })
    await mountShell(shell)
    // Drops the load and show events that mounting has just logged.
    log.length = 0
    shell.setForeground(false)
    // A repeated state is ignored, so home must log a single hide.
    shell.setForeground(false)
    shell.setForeground(true)
    expect(log).toEqual(['home:hide', 'home:show'])
  })

  it("closes the top screen on the browser's back button, and keeps one that refuses back gestures", async () => {
    const { shell, history } = createTestShell([{ path: 'pages/c/locked', title: 'locked', disableBackGesture: true }])
    await mountShell(shell)
    await shell.navigate('/pages/b/one')
    await shell.navigate('/pages/b/two')
    history.back()
    await settle()
    expect(routes(shell)).toEqual(['pages/a/home', 'pages/b/one'])
    // The browser had already moved when the pop was reported, so the shell trims its stack
    // without moving history again.
    expect(history.currentUrl()).toBe('/pages/b/one')

    await shell.navigate('/pages/c/locked?id=3')
    // The pop lands on the entry below before the shell can object. To refuse it, the shell pushes
    // the locked screen's address again, which brings the index back to 2.
    history.back()
    await settle()
    // the screen stays, and the address it stands at again
    expect(routes(shell)).toEqual(['pages/a/home', 'pages/b/one', 'pages/c/locked'])
    expect(history.currentUrl()).toBe('/pages/c/locked?id=3')
    // the app's own back still closes it
    await shell.back()
    // shell.back() asks the back-press handlers but does not look at disableBackGesture.
    expect(routes(shell)).toEqual(['pages/a/home', 'pages/b/one'])
  })

  it('keeps a screen open on the browser back when its back-press handler says so', async () => {
    const guarded = fixtureScreen('guarded', () => onBackPress(() => true))
    const { shell, history } = createTestShell([], { 'pages/b/one': guarded })
    await mountShell(shell)
    await shell.navigate('/pages/b/one')
    // The handler is registered when the component is set up; a back press before that would find
    // no handler and close the screen.
    await settle()
    history.back()
    await settle()
    expect(routes(shell)).toEqual(['pages/a/home', 'pages/b/one'])
  })

  it('keeps a screen open when its back-press handler says so', async () => {
    // The handler reads this variable at each call, so the case can change the answer without
    // opening the screen again.
    let keep = true
    const guarded = fixtureScreen('guarded', () => onBackPress(() => keep))
    const { shell } = createTestShell([], { 'pages/b/one': guarded })
    await mountShell(shell)
    await shell.navigate('/pages/b/one')
    await settle()
    await shell.back()
    expect(routes(shell)).toEqual(['pages/a/home', 'pages/b/one'])
    keep = false
    await shell.back()
    expect(routes(shell)).toEqual(['pages/a/home'])
  })
})

describe('reaching the bottom', () => {
  // the end mark's intersection reports and the content's size reports, sent by the test
  class FakeIntersection {
    static all: FakeIntersection[] = []
    targets: Element[] = []
    /**
     * Keeps the callback given by the code under test, so a case can deliver a report whenever it
     * chooses.
     */
    constructor(readonly report: (entries: { isIntersecting: boolean; target: Element }[]) => void) {
      FakeIntersection.all.push(this)
    }
    observe(el: Element) {
      this.targets.push(el)
    }
    disconnect() {}
  }
  class FakeResize {
    static all: FakeResize[] = []
    targets: Element[] = []
    constructor(readonly report: (entries: { target: Element }[]) => void) {
      FakeResize.all.push(this)
    }
    observe(el: Element) {
      this.targets.push(el)
    }
    unobserve() {}
    disconnect() {}
  }
  afterEach(() => vi.unstubAllGlobals())

  async function feedScreen() {
    // The fakes must be in place before the shell mounts, so that observers created while mounting
    // are fake ones.
    vi.stubGlobal('IntersectionObserver', FakeIntersection)
    vi.stubGlobal('ResizeObserver', FakeResize)
    FakeIntersection.all = []
    FakeResize.all = []
    let hits = 0
    const feed = fixtureScreen('feed', () => onReachBottom(() => hits++))
    const { shell } = createTestShell([], { 'pages/b/one': feed })
    const wrapper = await mountShell(shell)
    await shell.navigate('/pages/b/one')
    await settle()
    const section = wrapper.findAll('.lm-screen').at(-1)!
    const body = section.find('.lm-screen__body').element as HTMLElement
    const end = section.find('.lm-screen__end').element
    // Other mounted screens may have observers too, so the right one is found by the element it
    // watches.
    const io = FakeIntersection.all.find((o) => o.targets.includes(end))!
    const ro = FakeResize.all.find((o) => o.targets.includes(body))!
    const content = section.find('.fixture').element
    // resized() reports the content as its target, so the content itself has to be watched, not
    // just the box around it.
    expect(ro.targets).toContain(content)
    // hits is a function because a plain number would be copied here and stay at 0.
    return {
      hits: () => hits,
      /** the end mark comes into (or leaves) the view */
      near: (isIntersecting: boolean) => io.report([{ isIntersecting, target: end }]),
      /** the content changes size: a page appended, a list restarted or emptied */
      resized: () => ro.report([{ target: content }]),
      /** the box scrolls to `top`; the position is read in the next frame */
      async scrollTo(top: number) {
        body.scrollTop = top
        body.dispatchEvent(new Event('scroll'))
        // Frame callbacks run in the order they were requested, so one requested during the
        // dispatch has run by the time this resolves.
        await new Promise((r) => requestAnimationFrame(r))
      },
      /** the view comes to rest */
      rest: () => new Promise((r) => setTimeout(r, 250)),
    }
  }

  it('fires on a scroll toward the end that brings it into view, once per arrival', async () => {
    const { hits, near, resized, scrollTo } = await feedScreen()
    // a screen that opens with its end in view has not been scrolled to it
    near(true)
    expect(hits()).toBe(0)
    await scrollTo(100)
    expect(hits()).toBe(1)
    await scrollTo(120)
    // The mark is reported in view again without having left it, which is not a new arrival.
    near(true)
    expect(hits()).toBe(1)
    // away and back: the report of the mark comes after the frame that scrolled
    near(false)
    await scrollTo(300)
    expect(hits()).toBe(1)
    near(true)
    expect(hits()).toBe(2)
    // a page appended that leaves the end in view: the next scroll toward it reaches the new end
    resized()
    expect(hits()).toBe(2)
    // From 300 to 280 is a scroll away from the end, so it does not count even with the mark in
    // view; the move to 340 does.
    await scrollTo(280)
    expect(hits()).toBe(2)
    await scrollTo(340)
    expect(hits()).toBe(3)
  })

  it.each([
    // a restart from the first page (a pull-down, a filter) leaves a shorter content: the mark
    // comes into view and the browser pulls the scroll position back over it
    ['a shorter content pulling the position back', [600], [200]],
    // the customer had scrolled down, short of the end, before the list changed
    ['a list changed after the customer scrolled down', [600], []],
    // the customer went back up to the top, then pulled the list to restart
    ['a restart at the top', [600, 0], []],
  ])('does not fire for a change of the content alone: %s', async (_, before, after) => {
    const { hits, near, resized, scrollTo, rest } = await feedScreen()
    for (const top of before) await scrollTo(top)
    // Lets the last scroll settle, so that the content change after it is not taken for part of
    // that scroll.
    await rest()
    resized()
    near(true)
    for (const top of after) await scrollTo(top)
    expect(hits()).toBe(0)
    // until the customer scrolls toward the end
    await scrollTo((after.at(-1) ?? before.at(-1)!) + 40)
    // The rows resume from 200, 600 and 0, so this scroll goes to 240, 640 and 40. The mark is
    // still in view, and the first move toward the end counts.
    expect(hits()).toBe(1)
  })

  it('fires for a jump to the end that the list makes room for as the view arrives', async () => {
    const { hits, near, resized, scrollTo } = await feedScreen()
    // the rows drawn at the new place change the content's size before the mark is reported
    await scrollTo(3000)
    // There is no rest() after the scroll, unlike the cases above: the reports belong to the jump,
    // so the arrival must still count.
    resized()
    near(true)
    expect(hits()).toBe(1)
  })

  it('sends the scroll position once a frame, however many scroll events come in it', async () => {
    const tops: number[] = []
    const feed = fixtureScreen('feed', () => onPageScroll(({ scrollTop }) => tops.push(scrollTop)))
    const { shell } = createTestShell([], { 'pages/b/one': feed })
    const wrapper = await mountShell(shell)
    await shell.navigate('/pages/b/one')
    await settle()
    const body = wrapper.findAll('.lm-screen__body').at(-1)!.element as HTMLElement
    // The three events are sent without awaiting anything, so they all fall before the next frame.
    for (const top of [100, 200, 300]) {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    expect(tops).toEqual([])
    await new Promise((r) => requestAnimationFrame(r))
    // The position is read when the frame runs, so 100 and 200 are gone and the last one is sent.
    expect(tops).toEqual([300])
  })
})

describe('pull-down to refresh', () => {
  // With a head of 50, a drag of 80 gives 50 + 30 / 2 = 65, and 140 gives 75 + 40 / 4 = 85. At 100
  // both formulas give 75, so the screen does not jump where the pace changes.
  it.each([
    [30, 30],
    [50, 50],
    [80, 65],
    [100, 75],
    [140, 85],
  ])('a finger drawn %i px down pulls the screen %i px', (dy, px) => {
    expect(pulled(dy)).toBe(px)
  })

  async function pullScreen() {
    let refreshes = 0
    const feed = fixtureScreen('feed', () => onPullDownRefresh(() => refreshes++))
    const { shell } = createTestShell([{ path: 'pages/b/feed', title: 'feed', pullDownRefresh: true }], { 'pages/b/feed': feed })
    const wrapper = await mountShell(shell)
    await shell.navigate('/pages/b/feed')
    await settle()
    const body = wrapper.findAll('.lm-screen__body').at(-1)!
    const pull = body.find('.lm-pull')
    const head = () => pull.find('.lm-pull__head')
    const at = (type: string, x: number, y: number) => {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false whatever the screen did.
      const event = new Event(type, { cancelable: true })
      // A plain Event has no touches, so the list is defined on it by hand; it is empty on
      // touchend, when the finger has lifted.
      Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
      pull.element.dispatchEvent(event)
      return event
    }
    /** A stroke from (100, 100) by (dx, dy); the last move's event is returned. */
    async function stroke(dx: number, dy: number) {
      at('touchstart', 100, 100)
      at('touchmove', 100 + dx / 4, 100 + dy / 4)
      const last = at('touchmove', 100 + dx, 100 + dy)
      await settle()
      // Read before touchend, because the release changes the head's text.
      const shown = { text: head().text(), transform: (pull.find('.lm-pull__track').element as HTMLElement).style.transform }
      at('touchend', 0, 0)
      await settle()
      return { last, shown }
    }
    return { shell, body: body.element as HTMLElement, head, stroke, refreshes: () => refreshes }
  }

  it('past the head, a release refreshes the screen and holds the head open until the screen is done', async () => {
    const { shell, head, stroke, refreshes } = await pullScreen()
    const { last, shown } = await stroke(0, 120)
    // the screen, not the page, followed the finger
    expect(last.defaultPrevented).toBe(true)
    // A drag of 120 is past twice the head's height: 75 + 20 / 4 = 80.
    expect(shown).toEqual({ text: '释放即可刷新...', transform: 'translate3d(0, 80px, 0)' })
    expect(refreshes()).toBe(1)
    expect(head().text()).toBe('加载中...')
    // a second pull while it refreshes does nothing
    await stroke(0, 120)
    expect(refreshes()).toBe(1)
    // With no entry given this acts on the top screen, here the feed, and clears its refreshing
    // flag.
    shell.stopPullDownRefresh()
    await settle()
    expect(head().text()).toBe('')
  })

  it.each([
    ['short of the head', 0, 40, '下拉即可刷新...'],
    ['sideways', 120, 30, ''],
    ['upwards', 0, -120, ''],
  ])('a stroke %s does not refresh', async (_, dx, dy, text) => {
    const { head, stroke, refreshes } = await pullScreen()
    // The sideways row also moves 30 down, so it checks that a mostly horizontal stroke is not
    // taken for a pull.
    const { shown } = await stroke(dx, dy)
    expect(shown.text).toBe(text)
    expect(refreshes()).toBe(0)
    expect(head().text()).toBe('')
  })

  it('a screen scrolled down scrolls; pulled back to its top, it pulls from there', async () => {
    const { body, stroke, refreshes } = await pullScreen()
    body.scrollTop = 300
    const { last } = await stroke(0, 120)
    // The move is left to the browser, which can then scroll the box as usual.
    expect(last.defaultPrevented).toBe(false)
    expect(refreshes()).toBe(0)
    body.scrollTop = 0
    await stroke(0, 120)
    expect(refreshes()).toBe(1)
  })
})
