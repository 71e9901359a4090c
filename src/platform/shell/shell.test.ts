import { describe, expect, it } from 'vitest'
import { createTestShell, fixtureScreen, mountShell, settle } from './testing'
import { onHide, onLoad, onShow, onUnload, onBackPress, onReachBottom } from './hooks'
import { parseUrl } from './url'

const routes = (s: ReturnType<typeof createTestShell>['shell']) => s.getCurrentScreens().map((e) => e.route)

describe('urls', () => {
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
    expect(shell.getCurrentScreens()[1]!.query).toEqual({ id: '7' })
    await shell.navigate('/pages/b/one', 'replace')
    expect(routes(shell)).toEqual(['pages/a/home', 'pages/b/one', 'pages/b/one'])
    await shell.back()
    expect(routes(shell)).toEqual(['pages/a/home', 'pages/b/one'])
    expect(history.entries.slice(0, history.index + 1)).toEqual(['/pages/a/home', '/pages/b/one?id=7'])
  })

  it('replacing a detail from a detail leaves one on the stack', async () => {
    const { shell } = createTestShell()
    await mountShell(shell)
    await shell.navigate('/pages/b/one?pid=1')
    await shell.navigate('/pages/b/one?pid=2', 'replace')
    expect(routes(shell)).toEqual(['pages/a/home', 'pages/b/one'])
    expect(shell.getCurrentScreens()[1]!.query.pid).toBe('2')
  })

  it('tab from three levels deep leaves only the tab roots', async () => {
    const { shell, history } = createTestShell()
    await mountShell(shell)
    await shell.navigate('/pages/a/user', 'tab')
    await shell.navigate('/pages/b/one')
    await shell.navigate('/pages/b/two')
    await shell.navigate('verify'.replace('verify', '/pages/c/deep/three'))
    await shell.navigate('/pages/a/home', 'tab')
    expect(routes(shell)).toEqual(['pages/a/home'])
    expect(shell.state.stack).toHaveLength(0)
    expect(shell.state.tabRoots.map((e) => e.route.path)).toEqual(['pages/a/home', 'pages/a/user'])
    expect(history.entries[history.index]).toBe('/pages/a/home')
  })

  it('opens a relative path from the folder of the current screen', async () => {
    const { shell } = createTestShell()
    await mountShell(shell)
    await shell.navigate('/pages/c/deep/three')
    await shell.navigate('verify')
    expect(routes(shell).at(-1)).toBe('pages/c/deep/verify')
  })

  it('going back from a tab root leaves the app', async () => {
    const { shell, exits } = createTestShell()
    await mountShell(shell)
    await shell.back()
    expect(exits()).toBe(1)
    expect(routes(shell)).toEqual(['pages/a/home'])
  })

  it.each([
    ['/pages/none/here', 'push'],
    ['/pages/a/cate', 'push'],
    ['/pages/a/cate', 'replace'],
    ['/pages/b/one', 'tab'],
  ] as const)('refuses %s with %s', async (url, mode) => {
    const { shell } = createTestShell()
    await mountShell(shell)
    await expect(shell.navigate(url, mode)).rejects.toThrow()
    expect(routes(shell)).toEqual(['pages/a/home'])
  })

  it('opens the app on a screen address over the entry tab', async () => {
    const { shell, history } = createTestShell()
    shell.start('/pages/b/two?k=v')
    expect(routes(shell)).toEqual(['pages/a/home', 'pages/b/two'])
    expect(history.entries).toEqual(['/pages/a/home', '/pages/b/two?k=v'])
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
    await settle()
    await shell.back()
    await settle()
    expect(log).toEqual(['home:load:{}', 'home:show', 'home:hide', 'one:load:{"x":"1"}', 'one:show', 'one:unload', 'home:show'])
  })

  it('hides and shows the top screen when the app leaves and returns', async () => {
    const { log, screen } = recorder()
    const { shell } = createTestShell([], { 'pages/a/home': screen('home') })
    await mountShell(shell)
    log.length = 0
    shell.setForeground(false)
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
    expect(history.currentUrl()).toBe('/pages/b/one')

    await shell.navigate('/pages/c/locked?id=3')
    history.back()
    await settle()
    // the screen stays, and the address it stands at again
    expect(routes(shell)).toEqual(['pages/a/home', 'pages/b/one', 'pages/c/locked'])
    expect(history.currentUrl()).toBe('/pages/c/locked?id=3')
    // the app's own back still closes it
    await shell.back()
    expect(routes(shell)).toEqual(['pages/a/home', 'pages/b/one'])
  })

  it('keeps a screen open on the browser back when its back-press handler says so', async () => {
    const guarded = fixtureScreen('guarded', () => onBackPress(() => true))
    const { shell, history } = createTestShell([], { 'pages/b/one': guarded })
    await mountShell(shell)
    await shell.navigate('/pages/b/one')
    await settle()
    history.back()
    await settle()
    expect(routes(shell)).toEqual(['pages/a/home', 'pages/b/one'])
  })

  it('keeps a screen open when its back-press handler says so', async () => {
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
  it('fires once per bottom, again after moving away, and again at a new bottom after the content grew', async () => {
    let hits = 0
    const feed = fixtureScreen('feed', () => onReachBottom(() => hits++))
    const { shell } = createTestShell([], { 'pages/b/one': feed })
    const wrapper = await mountShell(shell)
    await shell.navigate('/pages/b/one')
    await settle()
    const body = wrapper.findAll('.lm-screen__body').at(-1)!.element as HTMLElement
    let height = 2000
    Object.defineProperty(body, 'scrollHeight', { get: () => height })
    Object.defineProperty(body, 'clientHeight', { get: () => 800 })
    const scrollTo = (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    scrollTo(1000)
    expect(hits).toBe(0)
    scrollTo(1180)
    scrollTo(1200)
    expect(hits).toBe(1)
    scrollTo(600)
    scrollTo(1200)
    expect(hits).toBe(2)
    // a page was appended and one fling lands on the new bottom
    height = 4000
    scrollTo(3200)
    expect(hits).toBe(3)
  })
})
