// The service area: deposits, merchant applications, complaints and suggestions, and the
// review checklist's own records; with the console's lists and the platform's finishing of a
// complaint.
import type { FastifyInstance } from 'fastify'
import { addConsoleSection, esc, formatTime, table } from '../console'
import { depositSummary } from './service/deposit'
import { addMerchant, listMerchants, merchantBody } from './service/merchant'
import {
  addFeedback,
  addFeedbackBody,
  deleteFeedback,
  deleteFeedbackBody,
  feedbackTypes,
  finishFeedback,
  listAllFeedbacks,
  userFeedbacks,
} from './service/feedback'
import {
  auditAcceleration,
  listAccelerations,
  lockChoiceBody,
  materialsBody,
  saveLockChoice,
  submitMaterials,
} from './service/accelerate'
import * as schemas from './service/response-schemas'
import { keyedEndpoint } from '../gateway/request-keys'

/**
 * For calls that take no arguments: `{}` passes, a body with any property is refused.
 */
const empty = { type: 'object', maxProperties: 0 }

/**
 * Runs in the console page and attaches to the buttons present at that moment, so it has to come
 * after the table. The button is disabled before the request goes out, which keeps a double click
 * from posting twice. A refusal's message is shown first, and the page reloads either way to show
 * the current state.
 */
const FINISH_SCRIPT = `<script>document.querySelectorAll('button.finish-feedback').forEach(function(b){b.addEventListener('click',function(){
b.disabled=true;fetch('/sandbox/api/feedback/'+b.dataset.id+'/finish',{method:'POST'}).then(function(r){return r.json()})
.then(function(j){if(j.message)alert(j.message);location.reload()})})})</script>`

/**
 * Reads are registered with `app.endpoint` and writes with `keyedEndpoint`. Handlers that use
 * `customer!` rely on the login the endpoint demands by default; adding `auth: 'none'` to one of
 * them would break that assumption.
 */
export default function serviceRoutes(app: FastifyInstance): void {
  app.endpoint('/client/user/getDeposit', { body: empty, response: schemas.depositSummary }, ({ db, customer }) => depositSummary(db, customer!.id))

  // the app offers the form to a logged-in customer only: the application is kept with the account
  keyedEndpoint(app, '/client/user/addmerchant', { body: merchantBody, message: '申请成功' }, ({ db, customer, body }) => {
    // `null` is the answer's data: the client gets only the success message.
    addMerchant(db, customer!.id, body)
    return null
  })

  // The one customer call open without a login, so its handler must not touch `customer`.
  app.endpoint('/client/helpCenter/getFeedbackType', { auth: 'none', body: empty, response: schemas.feedbackTypes }, ({ db }) => feedbackTypes(db))
  // The new id goes back to the client, which needs it to withdraw the complaint later.
  keyedEndpoint(app, '/client/helpCenter/addFeedback', { body: addFeedbackBody, message: '提交成功', response: schemas.filed }, ({ db, customer, body }) => ({
    id: addFeedback(db, customer!.id, body),
  }))
  app.endpoint('/client/helpCenter/getUserFeedback', { body: empty, response: schemas.userFeedbacks }, ({ db, customer }) => userFeedbacks(db, customer!.id))
  keyedEndpoint(app, '/client/helpCenter/deleteFeedback', { body: deleteFeedbackBody, message: '撤销成功' }, ({ db, customer, body }) => {
    // The customer's id goes along with the complaint's, so that someone else's complaint is
    // answered as not found.
    deleteFeedback(db, customer!.id, body.id)
    return null
  })

  app.endpoint('/client/order/getAuditAcceleration', { body: empty, response: schemas.auditAcceleration }, ({ db, customer }) => auditAcceleration(db, customer!.id))
  keyedEndpoint(app, '/client/order/saveLockMachineChoice', { body: lockChoiceBody, message: '提交成功' }, ({ db, customer, body }) => {
    // The body schema admits only 1 and 2, so the choice is not checked again here.
    saveLockChoice(db, customer!.id, body.lockChoice)
    return null
  })
  keyedEndpoint(app, '/client/order/submitAuditMaterials', { body: materialsBody, message: '提交成功' }, ({ db, customer, body }) => {
    submitMaterials(db, customer!.id, body)
    return null
  })

  // --- console ---------------------------------------------------------------------------

  app.get('/sandbox/api/merchants', async (_req, reply) => {
    // Keeps browsers from storing the list, which changes with each new application.
    reply.header('cache-control', 'no-store')
    return { merchants: listMerchants(app.db) }
  })
  app.get('/sandbox/api/feedback', async (_req, reply) => {
    reply.header('cache-control', 'no-store')
    return { feedbacks: listAllFeedbacks(app.db) }
  })
  // One to twelve digits stay far below the largest exact integer in JavaScript, so `Number` below
  // converts the id without loss.
  app.post<{ Params: { id: string } }>(
    '/sandbox/api/feedback/:id/finish',
    { schema: { params: { type: 'object', properties: { id: { type: 'string', pattern: '^\\d{1,12}$' } } } } },
    async (request, reply) => {
      // False means there was nothing pending to finish, for example on a second click from a
      // stale page. The message in the 409 is what `FINISH_SCRIPT` shows.
      if (!finishFeedback(app.db, Number(request.params.id)))
        return reply.code(409).send({ ok: false, message: '该投诉不存在或已完结' })
      return { ok: true }
    },
  )
  app.get('/sandbox/api/accelerations', async (_req, reply) => {
    reply.header('cache-control', 'no-store')
    // Without a limit this gives up to 200 rows; the console section below asks for 50.
    return { accelerations: listAccelerations(app.db) }
  })

  addConsoleSection(app, {
    id: 'feedback',
    title: '投诉&建议',
    render: () => {
      const rows = listAllFeedbacks(app.db, 50)
      // With no complaints there are no buttons either, so the script is left out.
      if (!rows.length) return table([], [])
      // The rows are built by hand because the last cell holds a button. Titles are the customers'
      // own text, hence `esc` around the values: unescaped, a title with a tag in it would become
      // part of the page. Only PENDING complaints get a button.
      const body = rows
        .map(
          (f) =>
            `<tr><td>${esc(f.customerPhone)}</td><td>${esc(f.category)}</td><td>${esc(f.title)}</td><td>${esc(f.orderCode || '—')}</td>` +
            `<td>${esc(formatTime(f.createdAt))}</td><td>${
              f.state === 'PENDING'
                ? `<button type="button" class="finish-feedback" data-id="${esc(f.id)}">平台：处理完结</button>`
                : '已完结'
            }</td></tr>`,
        )
        .join('')
      const head = ['客户', '类型', '标题', '订单号', '提交时间', '处理'].map((h) => `<th>${esc(h)}</th>`).join('')
      return `<table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>${FINISH_SCRIPT}`
    },
  })
  addConsoleSection(app, {
    id: 'merchants',
    title: '商家入驻申请',
    // An empty merchant name is shown as a dash through `||`, while `??` labels only an
    // application that has no account phone.
    render: () =>
      table(
        ['姓名', '手机号', '经营范围', '所在地址', '商家名称', '申请账号', '申请时间'],
        listMerchants(app.db, 50).map((m) => [
          m.name,
          m.phone,
          m.businessScope,
          m.address,
          m.merchantName || '—',
          m.customerPhone ?? '未登录',
          formatTime(m.createdAt),
        ]),
      ),
  })
  addConsoleSection(app, {
    id: 'accelerations',
    title: '加速审核',
    // 1 is shown as accepted and 2 as declined; a customer who has sent materials but not chosen
    // yet gets a dash. Blank videos and a missing submission time are shown the same way.
    render: () =>
      table(
        ['客户', '逾期锁机', '信用分截图', '收入视频', '社保视频', '材料提交时间'],
        listAccelerations(app.db, 50).map((a) => [
          a.customerPhone,
          a.lockChoice === 1 ? '接受' : a.lockChoice === 2 ? '不接受' : '—',
          a.creditImage || '—',
          a.incomeVideo || '—',
          a.insuranceVideo || '—',
          a.materialsAt ? formatTime(a.materialsAt) : '—',
        ]),
      ),
  })
}
