// The sandbox wallet's chain-evidence signing: the customer confirms the lease contract's
// evidence on the wallet's page, which records the step for the platform and closes itself
// (the wallet hands the customer back to the app).
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { esc } from '../console'
import { CHAIN_PAGE, contractByChainToken, awaitsContract, signChain, type ContractRow } from '../routes/sign/contracts'

/**
 * The header's 56px bottom padding and the card's -40px top margin belong together: the card
 * slides up over the coloured band and leaves 16px of it between the header text and the card.
 * Change one and the other has to follow.
 */
const STYLE = `*{box-sizing:border-box}body{margin:0;font:15px/1.5 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f5f5f5;color:#333}
header{background:#1677ff;color:#fff;padding:18px 20px 56px}header h1{margin:0;font-size:18px}header p{margin:4px 0 0;opacity:.85;font-size:13px}
.card{background:#fff;margin:-40px 16px 16px;border-radius:12px;padding:20px;box-shadow:0 2px 12px rgba(0,0,0,.06)}
.row{display:flex;justify-content:space-between;gap:12px;padding:8px 0;border-bottom:1px solid #f0f0f0;font-size:14px}.row:last-child{border:0}
.row span:first-child{color:#999;flex:none}.row span:last-child{text-align:right;word-break:break-all}.hash{font-family:ui-monospace,monospace;font-size:12px}
.seal{width:88px;height:88px;margin:4px auto 12px;display:block}
.note{margin:0 16px 16px;color:#999;font-size:12px}
.actions{padding:0 16px;display:grid;gap:12px}button{font:inherit;border:0;border-radius:24px;height:46px;font-size:16px}
.primary{background:#1677ff;color:#fff}.primary:disabled{background:#8fbaff}.plain{background:#fff;color:#666;border:1px solid #ddd}
.done{text-align:center;padding:40px 20px;color:#666}.done b{display:block;font-size:18px;color:#333;margin-bottom:8px}.err{color:#f2270c;text-align:center;padding:40px 20px}`

const SEAL = `<svg class="seal" viewBox="0 0 88 88" xmlns="http://www.w3.org/2000/svg" aria-hidden="true"><circle cx="44" cy="44" r="41" fill="#e8f1ff" stroke="#1677ff" stroke-width="3"/>
<path d="M28 30h32v32H28z" fill="none" stroke="#1677ff" stroke-width="3" rx="4"/><path d="M34 46l7 7 13-14" fill="none" stroke="#1677ff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>`

/**
 * Sets the headers on the reply and returns the page as a string, leaving the status to the
 * caller, so it serves both a plain return and reply.code(404).send(...). The page reflects the
 * contract's current state, hence no-store; its address carries the token, hence no referrer. Body
 * and script are inserted as they are, so callers escape their values first.
 */
function html(reply: FastifyReply, body: string, script = ''): string {
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').header('referrer-policy', 'no-referrer')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>租赁宝存证签约</title><style>${STYLE}</style></head><body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`
}

/**
 * The 400 ms leave the completion text on screen for a moment. Browsers may ignore close() for a
 * window that no script opened, and then the text simply stays.
 */
const CLOSE = 'setTimeout(function(){window.close()},400)'

/**
 * One row of the query in registerChain. The status pair is what awaitsContract judges; the code
 * and product name are for the page, and the code also enters the hash.
 */
interface ChainOrder {
  order_code: string
  product_name: string
  order_status: string
  order_status_sub: string
  id: number
}

/** A fingerprint of the contract that the evidence holds. */
export function evidenceHash(c: ContractRow, order: ChainOrder): string {
  // The digest depends on these three values and their order, so it is recomputed when needed and
  // changes if any of them does. It is 64 hex digits long; the page shows the first 32.
  return createHash('sha256').update(`${c.document_token}:${order.order_code}:${c.created_at}`).digest('hex')
}

function chainPage(reply: FastifyReply, c: ContractRow, order: ChainOrder): string {
  const body = `<header><h1>沙箱钱包 · 租赁宝存证签约</h1><p>Lomira 申请为你的租赁合同上链存证</p></header>
<div class="card">${SEAL}
<div class="row"><span>订单号</span><span>${esc(order.order_code)}</span></div>
<div class="row"><span>租赁物</span><span>${esc(order.product_name)}</span></div>
<div class="row"><span>电子合同</span><span>${c.signed_at ? '已签署' : '待签署'}</span></div>
<div class="row"><span>存证摘要</span><span class="hash">${esc(evidenceHash(c, order).slice(0, 32))}</span></div></div>
<p class="note">确认后，合同的签署记录将写入区块链存证，用于证明合同内容未被篡改。</p>
<div class="actions"><button class="primary" id="ok">确认签约</button><button class="plain" id="cancel">暂不签约</button></div>`
  // JSON.stringify turns the token and the address into script literals. The button is disabled
  // while the request runs, so a second tap sends nothing; a refusal or a failed request enables
  // it again for another try. Success replaces the whole body and then closes the window.
  const script = `var token=${JSON.stringify(c.chain_token)};
document.getElementById('cancel').addEventListener('click',function(){window.close()});
document.getElementById('ok').addEventListener('click',function(){var b=this;b.disabled=true;
fetch(${JSON.stringify(`${CHAIN_PAGE}/confirm`)},{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({token:token})})
.then(function(r){return r.json().then(function(j){return{ok:r.ok,j:j}})}).then(function(x){
if(!x.ok){alert(x.j.message||'签约失败，请稍后再试');b.disabled=false;return}
document.body.innerHTML='<div class="done"><b>存证签约完成</b>正在返回 Lomira…</div>';${CLOSE}})
.catch(function(){b.disabled=false})});`
  return html(reply, body, script)
}

export function registerChain(app: FastifyInstance): void {
  // The cast takes for granted that the contract's order row exists; there is no branch for a
  // missing one.
  const orderOf = (c: ContractRow) =>
    app.db
      .prepare('SELECT id, order_code, product_name, order_status, order_status_sub FROM orders WHERE id = ?')
      .get(c.order_id) as ChainOrder

  app.get<{ Querystring: { token?: string } }>(CHAIN_PAGE, async (request, reply) => {
    const c = contractByChainToken(app.db, String(request.query.token ?? ''))
    if (!c) return reply.code(404).send(html(reply, '<div class="err">签约链接无效或已过期</div>'))
    // Tested before the order's state, so reopening the link after signing shows the completed
    // page whatever status the order has reached since.
    if (c.chain_signed_at) {
      return html(reply, '<div class="done"><b>存证签约已完成</b>请返回 Lomira 继续操作</div>', CLOSE)
    }
    const order = orderOf(c)
    if (!awaitsContract(order, 'LEASE')) {
      return reply.code(409).send(html(reply, '<div class="err">订单当前状态不能签约</div>'))
    }
    return chainPage(reply, c, order)
  })

  app.post<{ Body: { token: string } }>(
    `${CHAIN_PAGE}/confirm`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          additionalProperties: false,
          properties: { token: { type: 'string', pattern: '^[0-9a-f]{32}$' } },
        },
      },
    },
    async (request, reply) => {
      // The contract is looked up again from the posted token, because the page may have been open
      // for a while and nothing it displayed is relied on here.
      const c = contractByChainToken(app.db, request.body.token)
      if (!c) return reply.code(404).send({ ok: false, message: '签约链接无效或已过期' })
      const outcome = signChain(app.db, c)
      // Only 'refused' becomes a 409. Any other outcome of signChain answers ok, and the page
      // treats that as success.
      if (outcome === 'refused') return reply.code(409).send({ ok: false, message: '订单当前状态不能签约' })
      return { ok: true }
    },
  )
}
