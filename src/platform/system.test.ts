/*
 * Runs a table of user agent strings through parseUserAgent and compares brand, model, system name
 * and version: an iPhone, two Android phones and a desktop browser, whose fields all come out
 * empty.
 */
import { describe, expect, it } from 'vitest'
import { parseUserAgent } from './system'

describe('system information from the user agent', () => {
  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      { brand: 'apple', model: 'iPhone', osName: 'ios', osVersion: '17.5' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; V2309A Build/UP1A.231005.007) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      { brand: 'vivo', model: 'V2309A', osName: 'android', osVersion: '14' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S9180) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      { brand: 'samsung', model: 'SM-S9180', osName: 'android', osVersion: '13' },
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36', { brand: '', model: '', osName: '', osVersion: '' }],
  ])('%s', (ua, expected) => {
    // A partial match, because the result also carries the userAgent string, which the table
    // leaves out.
    expect(parseUserAgent(ua)).toMatchObject(expected)
  })
})
