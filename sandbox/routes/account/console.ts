// The console's inbox (captchas issued, SMS codes sent), the analytics events received, and
// the one-tap and version settings, on /sandbox/ and as JSON under /sandbox/api/.
import type { FastifyInstance } from 'fastify'
import { addConsoleSection, esc, formatTime, table } from '../../console'
import type { AccountSettings } from './settings'
import { readBankSms } from '../bankcard'

/**
 * Caps each list of the inbox and the events shown on the console page. The JSON list of events
 * has its own, larger limit in readEvents.
 */
const LIMIT = 50

export interface Inbox {
  captchas: { code: string; at: number }[]
  sms: { phone: string; code: string; at: number }[]
  /** the banks' binding codes, texted to the phone registered with the card */
  bankSms: { phone: string; bank: string; code: string; text: string; at: number }[]
}

/**
 * Serves both the JSON endpoint and the console section. Rows with the same created_at are ordered
 * by id, so the first entry is the one added last even when two fall on the same moment; the tests
 * read codes from index 0.
 */
export function readInbox(app: FastifyInstance): Inbox {
  const captchas = app.db
    .prepare('SELECT code, created_at AS at FROM captchas ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(LIMIT) as Inbox['captchas']
  const sms = app.db
    .prepare('SELECT phone, code, created_at AS at FROM sms_codes ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(LIMIT) as Inbox['sms']
  return { captchas, sms, bankSms: readBankSms(app.db, LIMIT) }
}

/**
 * A row as the query returns it. The cast to this type is not checked at run time, so the column
 * aliases in the SQL have to match these names.
 */
interface EventRow {
  burialPointId: string
  page: string
  message: string
  type: string
  additionalData: string
  at: number
}

export function readEvents(app: FastifyInstance): (Omit<EventRow, 'additionalData'> & { additionalData: unknown })[] {
  const rows = app.db
    .prepare(
      `SELECT burial_point_id AS burialPointId, page, message, type, additional_data AS additionalData, created_at AS at
       FROM burial_events ORDER BY created_at DESC, id DESC LIMIT 200`,
    )
    .all() as EventRow[]
  // additional_data is stored as text and parsed here. It has to be valid JSON, because one row
  // that does not parse makes the whole read throw. The result is typed unknown since nothing
  // checks its shape.
  return rows.map((r) => ({ ...r, additionalData: JSON.parse(r.additionalData) as unknown }))
}

/** The settings a journey or a person may change while the sandbox runs, with their ranges. */
const SETTABLE: { [K in keyof AccountSettings]?: object } = {
  minAppVersion: { type: 'string', maxLength: 20, pattern: '^(\\d{1,4}(\\.\\d{1,4}){0,2})?$' },
  onetapPhone: { type: 'string', maxLength: 11, pattern: '^(1\\d{10})?$' },
  onetapPreloginError: { type: 'integer', minimum: 0, maximum: 99999 },
  onetapLoginError: { type: 'integer', minimum: 0, maximum: 99999 },
  onetapNumberFails: { type: 'boolean' },
  smsIntervalSeconds: { type: 'integer', minimum: 0, maximum: 3600 },
  smsDailyLimit: { type: 'integer', minimum: 1, maximum: 1000 },
  smsDeviceDailyLimit: { type: 'integer', minimum: 1, maximum: 1000 },
  smsAddressHourlyLimit: { type: 'integer', minimum: 1, maximum: 1000 },
  cardSmsNumbersPerHour: { type: 'integer', minimum: 1, maximum: 100 },
  cardSmsAccountDailyLimit: { type: 'integer', minimum: 1, maximum: 1000 },
  // 0 or less would lock every phone out at its first attempt
  loginMaxFailures: { type: 'integer', minimum: 1, maximum: 100 },
}

/**
 * The routes lie under /sandbox/, so the Host check in headers.ts applies to them.
 */
export function registerAccountConsole(app: FastifyInstance): void {
  app.get('/sandbox/api/inbox', async (_req, reply) => {
    // Codes change with each request to the app, and a cached answer would show old ones.
    reply.header('cache-control', 'no-store')
    return readInbox(app)
  })
  app.get('/sandbox/api/events', async (_req, reply) => {
    reply.header('cache-control', 'no-store')
    return { events: readEvents(app) }
  })
  // Answers the whole settings object, including any field that SETTABLE does not let a request
  // change.
  app.get('/sandbox/api/account-settings', async () => app.accountSettings)

  // The schema is checked before the handler runs, so a value out of range never reaches the
  // settings. No field is required, and additionalProperties keeps names outside SETTABLE away
  // from the assignment.
  app.post<{ Body: Partial<AccountSettings> }>(
    '/sandbox/api/account-settings',
    { schema: { body: { type: 'object', additionalProperties: false, properties: SETTABLE } } },
    async (request) => {
      // Changes the shared object in place, so code that reads app.accountSettings sees the new
      // value at its next read. A body of {smsDeviceDailyLimit: 50} changes that limit and leaves
      // the others as they are.
      Object.assign(app.accountSettings, request.body)
      return app.accountSettings
    },
  )

  addConsoleSection(app, {
    id: 'inbox',
    title: '收件箱：图形验证码与短信验证码',
    // Reads the database at each call, so a rendered page shows the codes of that moment.
    render: () => {
      const inbox = readInbox(app)
      return `<h3>图形验证码</h3>${table(
        ['验证码', '时间'],
        inbox.captchas.map((c) => [c.code, formatTime(c.at)]),
      )}<h3>短信验证码</h3>${table(
        ['手机号', '验证码', '时间'],
        inbox.sms.map((m) => [m.phone, m.code, formatTime(m.at)]),
      )}<h3>银行短信（绑卡验证码）</h3>${table(
        ['手机号', '银行', '验证码', '短信', '时间'],
        inbox.bankSms.map((m) => [m.phone, m.bank, m.code, m.text, formatTime(m.at)]),
      )}`
    },
  })
  addConsoleSection(app, {
    id: 'events',
    title: '埋点事件',
    // Of the up to 200 events read, the newest 50 are shown. additionalData is left out here and
    // appears in the JSON answer only.
    render: () =>
      table(
        ['时间', '埋点标识', '页面', '类型', '内容'],
        readEvents(app)
          .slice(0, LIMIT)
          .map((e) => [formatTime(e.at), e.burialPointId, e.page, e.type, e.message]),
      ),
  })
  addConsoleSection(app, {
    id: 'account-settings',
    title: '一键登录模拟器与版本',
    render: () => {
      // An error code of 0 and an empty string both mean not set. Both are falsy, so || puts the
      // word for none in their place: 0 shows 无, while 20202 shows the number.
      const s = app.accountSettings
      return `<p>本机号码：<code>${esc(s.onetapPhone || '无 SIM 卡')}</code>；预登录错误码：<code>${esc(
        s.onetapPreloginError || '无',
      )}</code>；登录页错误码：<code>${esc(s.onetapLoginError || '无')}</code>；取号失败：<code>${
        s.onetapNumberFails ? '是' : '否'
      }</code></p><p>最低版本：<code>${esc(s.minAppVersion || '不要求更新')}</code>。修改：<code>POST /sandbox/api/account-settings</code></p>`
    },
  })
}
