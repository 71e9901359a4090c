/*
 * Checks which addresses framePlan accepts against a fixed allow-list and which sandbox rights
 * they get. The list and base are passed in, while the page kind still comes from the app's
 * config.
 */
import { describe, expect, it } from 'vitest'
import { framePlan } from './frames'

const BASE = 'http://127.0.0.1:8080/pages/webview/index'
/**
 * Covers the entry shapes: a path with and without a closing slash, an absolute prefix and a bare
 * origin. Paths resolve against BASE.
 */
const ALLOW = ['/services/pages/', '/services/chat', 'https://h5.lomira.example/activity/', 'https://cs.lomira.example']

describe('the frame allow-list', () => {
  it.each([
    ['/services/pages/privacy', 'agreement', ''],
    ['/services/chat?locale=zh-CN', 'chat', 'allow-scripts allow-forms'],
    // pages on another origin keep their own origin: they cannot reach the app's
    ['https://h5.lomira.example/activity/spring', 'page', 'allow-scripts allow-forms allow-same-origin'],
    ['https://cs.lomira.example/any/path', 'page', 'allow-scripts allow-forms allow-same-origin'],
  ])('frames %s as %s with "%s"', (address, kind, sandbox) => {
    expect(framePlan(address, ALLOW, BASE)).toMatchObject({ kind, sandbox })
  })

  // Matching uses the parsed origin and path: both climbs resolve to /sandbox/ before the
  // comparison, and /services/chat covers only itself and /services/chat/, not /services/chatroom.
  it.each([
    ['the console', '/sandbox/'],
    ['a sibling of the chat', '/services/chatroom'],
    ['a climb out of a prefix', '/services/pages/../../sandbox/'],
    ['an encoded climb', '/services/pages/%2e%2e/%2e%2e/sandbox/'],
    ['another port', 'http://127.0.0.1:9999/services/pages/privacy'],
    ['the prefix as a host name', 'https://h5.lomira.example.evil.cn/activity/'],
    ['credentials in the address', 'https://user:pw@h5.lomira.example/activity/x'],
    ['plain http for an https entry', 'http://h5.lomira.example/activity/x'],
    ['a script address', 'javascript:alert(1)'],
  ])('does not frame %s', (_name, address) => {
    expect(framePlan(address, ALLOW, BASE)).toBeUndefined()
  })
})
