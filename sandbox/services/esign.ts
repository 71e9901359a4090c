// The sandbox e-signature service: the signing page of a contract, generated from the order's
// own data, on which the customer draws a signature; the signed document; and the way back
// into the app. In the phone shell the page leads to the app's own scheme; in a browser the
// same return goes through the app's web return address (opened in a window of its own, which
// hands the return to the running app and closes).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { esc } from '../console'
import { publicOrigin, type WalletSettings } from './wallet'
import { loopbackAliases } from '../settings'
import {
  contractByDocumentToken,
  contractBySignToken,
  contractTerms,
  ESIGN_BASE,
  signContract,
  awaitsContract,
  type ContractRow,
  type ContractTerms,
} from '../routes/sign/contracts'
import { yuanOf } from '../../src/api/money'
import { PLATFORM_TIME_ZONE } from '../../src/api/calendar'

/** The parties the platform's contracts name beside the merchant and the customer. */
export const PARTIES = {
  lessor: process.env.SANDBOX_LESSOR_NAME ?? '深圳市乐米融资租赁有限公司',
  platform: process.env.SANDBOX_OPERATOR_NAME ?? '深圳市乐米数字科技有限公司',
  provider: 'e签宝（沙箱）',
}

/**
 * The pattern covers the whole string, so only a base64 PNG data URL passes; a JPEG data URL, or
 * one with nothing after the comma, fails. The permitted characters include no quote or angle
 * bracket, and the document page later uses the value as an image source.
 */
const SIGNATURE = /^data:image\/png;base64,[A-Za-z0-9+/]+={0,2}$/
/** The shortest drawing taken as a signature (an untouched pad encodes smaller than this). */
const MIN_SIGNATURE_BYTES = 1200

/**
 * Both the contract pages and the short notices use this sheet, since html() puts it into each
 * page. On the canvas, touch-action:none lets a finger draw instead of scrolling the page, and its
 * CSS box is the size that the signing script's fit() measures.
 */
const STYLE = `*{box-sizing:border-box}body{margin:0;font:14px/1.7 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#333;background:#f2f4f7}
header{background:#2f6bff;color:#fff;padding:14px 18px}header h1{margin:0;font-size:17px}header p{margin:2px 0 0;font-size:12px;opacity:.85}
main{padding:12px}article{background:#fff;border-radius:10px;padding:18px 16px}
article h2{font-size:18px;text-align:center;margin:4px 0 2px;color:#202020}.no{text-align:center;color:#999;font-size:12px;margin:0 0 14px}
h3{font-size:15px;margin:16px 0 6px;color:#202020}p{margin:0 0 8px;text-align:justify}
table{width:100%;border-collapse:collapse;font-size:13px;margin:4px 0 8px}th,td{border:1px solid #e6e8eb;padding:5px 6px;text-align:left}th{background:#f7f8fa;font-weight:normal;color:#666}
td.n{text-align:right;font-variant-numeric:tabular-nums}
table.schedule{font-size:12px}table.schedule th,table.schedule td{padding:5px 4px;white-space:nowrap}
table.kv th{width:5em;white-space:nowrap}.hint{text-align:left}
.pad{background:#fff;border-radius:10px;margin-top:12px;padding:14px 16px}.pad h3{margin:0 0 8px}
canvas{display:block;width:100%;height:150px;border:1px dashed #b8c4d9;border-radius:8px;background:#fbfcfe;touch-action:none}
.hint{color:#999;font-size:12px;margin:6px 0 0}.actions{display:flex;gap:12px;margin-top:12px}
button{flex:1;font:inherit;font-size:16px;height:46px;border-radius:23px;border:0}
.primary{background:#2f6bff;color:#fff}.primary:disabled{background:#9db8ff}.plain{background:#fff;color:#666;border:1px solid #ddd}
.signed{margin-top:12px;display:flex;justify-content:space-between;align-items:flex-end;gap:12px}.signed img{height:64px;max-width:60%}
.done{text-align:center;padding:48px 20px;color:#666}.done b{display:block;font-size:18px;color:#202020;margin-bottom:8px}
.done a{display:inline-block;margin-top:16px;color:#2f6bff}.err{color:#f2270c;text-align:center;padding:48px 20px}`

/**
 * Escapes the title only. Body and script go in as they are, so callers must escape the values
 * they build them from. It sets headers on the reply but sends nothing; the caller sends or
 * returns the string.
 */
function html(reply: FastifyReply, title: string, body: string, script = ''): string {
  // The pages carry a token in their address and personal data in their text: no-store keeps them
  // out of caches, and no-referrer keeps the address from being passed on to the next page.
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').header('referrer-policy', 'no-referrer')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>${esc(title)}</title><style>${STYLE}</style></head><body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`
}

const yuan = (fen: number) => `￥${yuanOf(fen).toFixed(2)}`
/**
 * Keeps the length: an 18-character number shows its first 4 and last 4 characters around 10
 * stars. With 8 characters or fewer there is no middle to hide, and the value comes back as it is.
 */
const maskId = (id: string) => (id.length > 8 ? `${id.slice(0, 4)}${'*'.repeat(id.length - 8)}${id.slice(-4)}` : id)
/**
 * Only an 11-character number is masked, to its first 3 and last 4 characters; another length is
 * returned unchanged.
 */
const maskPhone = (p: string) => (p.length === 11 ? `${p.slice(0, 3)}****${p.slice(-4)}` : p)

/**
 * Escapes both cells, so callers pass plain text; a value escaped beforehand would show its
 * entities on the page.
 */
function rows(pairs: [string, string][]): string {
  return `<table class="kv">${pairs.map(([k, v]) => `<tr><th>${esc(k)}</th><td>${esc(v)}</td></tr>`).join('')}</table>`
}

/** The contract's text: parties, device, plan, rent schedule, deposit, buy-out. */
export function contractBody(t: ContractTerms): string {
  const title = t.kind === 'LEASE' ? '融资租赁合同' : '续租合同'
  // Empty parts are dropped before joining, so a device without a bundle name leaves no stray
  // slash.
  const device = [t.device.name, t.device.bundle, ...t.device.specs].filter(Boolean).join(' / ')
  // A single line with a service fee switches the whole table to the five-column form; lines
  // without one then show zero.
  const withServices = t.schedule.some((l) => (l.servicesFen ?? 0) > 0)
  const lineTotal = (l: (typeof t.schedule)[number]) => l.fen + (l.servicesFen ?? 0)
  // The totals row prints totalRentFen and servicesFen from the terms and does not add up the
  // lines. Whoever builds the terms must keep these equal to the sums of the schedule, or the
  // contract contradicts itself.
  const schedule = withServices
    ? `<table class="schedule"><tr><th>期数</th><th>应付日期</th><th>租金</th><th>服务费</th><th>应付合计</th></tr>${t.schedule
        .map(
          (l) =>
            `<tr><td>第${esc(l.period)}期</td><td>${esc(l.dueDate)}</td><td class="n">${esc(yuan(l.fen))}</td><td class="n">${esc(yuan(l.servicesFen ?? 0))}</td><td class="n">${esc(yuan(lineTotal(l)))}</td></tr>`,
        )
        .join('')}<tr><th colspan="2">合计</th><td class="n">${esc(yuan(t.totalRentFen))}</td><td class="n">${esc(yuan(t.servicesFen))}</td><td class="n">${esc(yuan(t.totalRentFen + t.servicesFen))}</td></tr></table>`
    : `<table><tr><th>期数</th><th>应付日期</th><th>租金</th></tr>${t.schedule
        .map((l) => `<tr><td>第${esc(l.period)}期</td><td>${esc(l.dueDate)}</td><td class="n">${esc(yuan(l.fen))}</td></tr>`)
        .join('')}<tr><th colspan="2">租金合计</th><td class="n">${esc(yuan(t.totalRentFen))}</td></tr></table>`
  // The first payment is the first line's rent plus its service fee, without the deposit; an empty
  // schedule gives 0.
  const first = t.schedule[0] ? lineTotal(t.schedule[0]) : 0
  // Terms without firstServicesFen count all services as paid with the first period. With
  // servicesFen 30000 and no first share, 30000 >= 30000 picks the wording for a single payment;
  // with a first share of 10000 the text names that part and refers to the table for the rest.
  const firstServices = t.firstServicesFen ?? t.servicesFen
  const services = !t.servicesFen
    ? ''
    : firstServices >= t.servicesFen
      ? `<p>增值服务费用合计 ${esc(yuan(t.servicesFen))}，随首期支付。</p>`
      : `<p>增值服务费用合计 ${esc(yuan(t.servicesFen))}，其中 ${esc(yuan(firstServices))} 随首期支付，其余按上表随各期租金支付。</p>`
  // A buy-out of zero and a missing one read the same: ownership passes once the rent is paid,
  // with no final sum.
  const buyout = t.buyoutFen
    ? `<p>租期届满，承租方可按 ${esc(yuan(t.buyoutFen))} 的买断尾款取得租赁物所有权；租期内亦可申请提前买断，买断总计为买断尾款与尚未支付的租金及服务费之和，扣除已付押金。</p>`
    : '<p>租期届满且全部租金付清后，租赁物所有权归承租方所有，无需另付买断尾款；租期内亦可申请提前买断，买断总计为尚未支付的租金及服务费之和，扣除已付押金。</p>'
  // Depends on the renewal data being there, not on the contract's kind. The total is worked out
  // here: 6 periods of 20000 fen give 120000 fen.
  const renewal = t.renewal
    ? `<h3>续租条款</h3>${rows([
        ['续租期数', `${t.renewal.periods}期`],
        ['续租期间', `${t.renewal.startDate} 至 ${t.renewal.endDate}`],
        ['每期租金', yuan(t.renewal.periodRentFen)],
        ['续租租金合计', yuan(t.renewal.periodRentFen * t.renewal.periods)],
      ])}<p>续租期间的租金按上表逐期支付，其余条款按原租赁合同执行。</p>`
    : ''
  // schedule, services, buyout and renewal are finished HTML with their values already escaped, so
  // they go in raw. Values handed to rows() are escaped there. The lease period is printed only
  // when both dates are known; otherwise the text says it runs from the actual receipt.
  return `<article><h2>${esc(title)}</h2><p class="no">合同编号：${esc(t.orderCode)}${t.kind === 'RENEWAL' ? '-R' : ''}</p>
<h3>一、合同各方</h3>${rows([
    ['出租方', PARTIES.lessor],
    ['承租方', `${t.lessee.name}（身份证号 ${maskId(t.lessee.idCard)}，手机 ${maskPhone(t.lessee.phone)}）`],
    ['供货商家', t.merchant],
    ['平台方', PARTIES.platform],
  ])}
<h3>二、租赁物</h3>${rows([
    ['租赁物', device],
    ['租赁方案', t.device.plan || `${t.periods}期`],
    ['收货地址', t.address],
    ['租赁期间', t.leaseStart && t.leaseEnd ? `${t.leaseStart} 至 ${t.leaseEnd}` : '以实际签收日起算'],
  ])}
<h3>三、租金与支付</h3><p>承租方按下列计划按期支付租金，可通过绑定的银行卡代扣或自行支付。首期实付 ${esc(yuan(first))}。</p>${schedule}
${services}
<h3>四、押金</h3>${rows([
    ['押金', yuan(t.depositFen)],
    ['信用免押', yuan(t.waivedDepositFen)],
    ['冻结押金', yuan(t.frozenDepositFen)],
  ])}
<h3>五、买断</h3>${buyout}
${renewal}
<h3>六、其他</h3><p>承租方应妥善使用租赁物，不得转租、出售或抵押。逾期未付租金的，出租方有权按合同约定催收。本合同经承租方电子签署后生效，签署记录由电子签名服务商保存并经区块链存证。</p></article>`
}

/**
 * The way back into the app in a browser. Framed by the app, the page tells the app by a
 * message (to the app's origin when the sandbox knows it) and opens nothing: the frame's
 * sandbox keeps popups in it. Opened on its own, it opens the app's web return address for the
 * scheme link, on the sandbox's origin.
 */
function returnScript(redirectUrl: string, origins: string[], auto: boolean): string {
  return `var link=${JSON.stringify(redirectUrl)},origins=${JSON.stringify(origins)},framed=window.parent!==window;
function appOrigin(){var a=window.location.ancestorOrigins;if(a&&a.length&&origins.indexOf(a[a.length-1])>=0)return a[a.length-1];return origins[0]}
var path=link.replace(/^kavoto:\\/\\//,''),url=appOrigin()+'/'+path+(path.indexOf('?')<0?'?':'&')+'lm_return=1',back=document.getElementById('back');
function tell(){window.parent.postMessage({source:'lomira-esign',type:'return',link:link},appOrigin())}
back.href=url;
if(framed){back.removeAttribute('target');back.addEventListener('click',function(e){e.preventDefault();tell()})}
${auto ? "if(framed)tell();else window.open(url,'_blank');" : ''}`
}

/**
 * Expects an unsigned contract whose order awaits it, which the GET route checks first. The form
 * posts token and drawing to the POST route below, with the hidden signature field filled only at
 * submit.
 */
function signPage(reply: FastifyReply, c: ContractRow, t: ContractTerms): string {
  const body = `<header><h1>电子签约 · ${esc(PARTIES.provider)}</h1><p>请阅读合同全文后在下方签名</p></header><main>${contractBody(t)}
<form class="pad" method="post" action="${ESIGN_BASE}/sign" id="form"><h3>承租方签名</h3><canvas id="pad" aria-label="签名区域"></canvas>
<p class="hint">请在框内手写签名：${esc(t.lessee.name)}</p><input type="hidden" name="token" value="${esc(c.sign_token)}"><input type="hidden" name="signature" id="signature">
<div class="actions"><button type="button" class="plain" id="clear">清除</button><button type="submit" class="primary" id="sign" disabled>确认签署</button></div></form></main>`
  // Setting the canvas size wipes it, so fit() also serves as the clear button and resets the
  // drawn length. Pixels are scaled by the device ratio to keep lines sharp, while coordinates
  // stay in CSS pixels. drawn adds up horizontal and vertical movement: 30 across and 15 down make
  // 45, which passes 40 and enables signing. The button is disabled a tick after submit, so the
  // current submission goes out and a second one is stopped.
  const script = `var pad=document.getElementById('pad'),button=document.getElementById('sign'),ctx,drawn=0,last=null,fitted=0;
function fit(){var r=pad.getBoundingClientRect(),k=window.devicePixelRatio||1;fitted=r.width;pad.width=r.width*k;pad.height=r.height*k;ctx=pad.getContext('2d');ctx.scale(k,k);
ctx.lineWidth=3;ctx.lineCap='round';ctx.lineJoin='round';ctx.strokeStyle='#1a1a1a';drawn=0;button.disabled=true}
fit();
// a frame may be laid out after this script ran: the pad follows its box until something is drawn
window.addEventListener('resize',function(){if(!drawn)fit()});
function pt(e){var r=pad.getBoundingClientRect();return{x:e.clientX-r.left,y:e.clientY-r.top}}
pad.addEventListener('pointerdown',function(e){if(!drawn&&Math.abs(pad.getBoundingClientRect().width-fitted)>1)fit();pad.setPointerCapture(e.pointerId);last=pt(e)});
pad.addEventListener('pointermove',function(e){if(!last)return;var p=pt(e);ctx.beginPath();ctx.moveTo(last.x,last.y);ctx.lineTo(p.x,p.y);ctx.stroke();
drawn+=Math.abs(p.x-last.x)+Math.abs(p.y-last.y);last=p;if(drawn>40)button.disabled=false});
['pointerup','pointercancel','pointerleave'].forEach(function(n){pad.addEventListener(n,function(){last=null})});
document.getElementById('clear').addEventListener('click',fit);
document.getElementById('form').addEventListener('submit',function(e){if(button.disabled){e.preventDefault();return}
document.getElementById('signature').value=pad.toDataURL('image/png');setTimeout(function(){button.disabled=true},0)});`
  return html(reply, t.kind === 'LEASE' ? '签署租赁合同' : '签署续租合同', body, script)
}

/** After signing (or on a contract signed already): back into the app. */
function returnPage(reply: FastifyReply, c: ContractRow, origins: string[], justSigned: boolean): string {
  const head = justSigned ? '<b>合同签署完成</b>正在返回 Lomira…' : '<b>合同已签署</b>本合同已完成签署，无需重复操作。'
  // The link has no address of its own: returnScript() finds it by the id "back" and fills it in,
  // so that id must stay.
  const body = `<header><h1>电子签约 · ${esc(PARTIES.provider)}</h1></header><main><div class="done">${head}<br>
<a id="back" target="_blank">返回 Lomira</a></div></main>`
  // justSigned is also the auto flag: the page leaves by itself only right after signing. Someone
  // who reopens a signed contract stays until they tap the link.
  return html(reply, justSigned ? '合同签署完成' : '合同已签署', body, returnScript(c.redirect_url, origins, justSigned))
}

/**
 * Sets the status code and returns the HTML; the caller still has to send it.
 */
function errorPage(reply: FastifyReply, status: number, message: string): string {
  reply.code(status)
  // a script address as a link would be refused by the page's policy
  return html(
    reply,
    '电子签约',
    `<div class="err">${esc(message)}<br><a href="#" id="back">返回</a></div>`,
    "document.getElementById('back').addEventListener('click',function(e){e.preventDefault();history.back()})",
  )
}

export function registerEsign(app: FastifyInstance, wallet: WalletSettings): void {
  // The public origin must stay first, because the return script falls back to the first entry
  // when it can't match the framing page.
  const origins = (request: FastifyRequest) => [publicOrigin(request, wallet), ...loopbackAliases(request.server), ...wallet.appOrigins]

  app.get<{ Querystring: { token?: string } }>(`${ESIGN_BASE}/sign`, async (request, reply) => {
    const c = contractBySignToken(app.db, String(request.query.token ?? ''))
    if (!c) return reply.send(errorPage(reply, 404, '签约链接无效或已过期'))
    // Comes before the order check, so a signed contract leads back to the app whatever status its
    // order has reached since.
    if (c.signed_at) return returnPage(reply, c, origins(request), false)
    const order = app.db.prepare('SELECT id, order_status, order_status_sub FROM orders WHERE id = ?').get(c.order_id) as Parameters<
      typeof awaitsContract
    >[0]
    // The status is read anew on each request, so an old link stops offering the pad once the
    // order has moved on.
    if (!awaitsContract(order, c.kind)) return reply.send(errorPage(reply, 409, '订单当前状态不能签署该合同'))
    return signPage(reply, c, contractTerms(app.db, c))
  })

  // the page's own form posts here (its frame may have no origin to fetch with); JSON works too
  void app.register(async (scope) => {
    // Registered inside this scope, so only its routes accept form bodies. The fields become a
    // flat object that passes the same schema as JSON; a repeated field keeps its last value. The
    // limit exceeds the signature's 500,000 characters because a form writes each "+", "/" and "="
    // as three characters.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 600_000 }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })
    scope.post<{ Body: { token: string; signature: string } }>(
      `${ESIGN_BASE}/sign`,
      {
        bodyLimit: 600_000,
        schema: {
          body: {
            type: 'object',
            required: ['token', 'signature'],
            additionalProperties: false,
            properties: {
              token: { type: 'string', pattern: '^[0-9a-f]{32}$' },
              signature: { type: 'string', maxLength: 500_000 },
            },
          },
        },
      },
      async (request, reply) => {
        const form = /^application\/x-www-form-urlencoded/i.test(request.headers['content-type'] ?? '')
        // Answers in the caller's own format: an HTML page for the form, JSON otherwise. Bodies
        // that fail the schema never get here.
        const fail = (status: number, message: string) =>
          form ? reply.send(errorPage(reply, status, message)) : reply.code(status).send({ ok: false, message })
        const c = contractBySignToken(app.db, request.body.token)
        if (!c) return fail(404, '签约链接无效或已过期')
        const sig = request.body.signature
        // Measures the data URL's text, not the decoded picture: 1200 characters, less the 22 of
        // the prefix, hold about 880 bytes of PNG.
        if (!SIGNATURE.test(sig) || Buffer.byteLength(sig) < MIN_SIGNATURE_BYTES) return fail(400, '请先在签名区域手写签名')
        const outcome = signContract(app.db, c, sig, publicOrigin(request, wallet))
        // The order may have changed between opening the page and submitting, so a page that was
        // shown properly can still end here.
        if (outcome === 'refused') return fail(409, '订单当前状态不能签署该合同')
        if (!form) return { ok: true }
        // Any outcome other than "signed" that gets this far shows the already-signed page, which
        // doesn't return on its own.
        return returnPage(reply, c, origins(request), outcome === 'signed')
      },
    )
  })

  app.get<{ Querystring: { token?: string } }>(`${ESIGN_BASE}/document`, async (request, reply) => {
    const c = contractByDocumentToken(app.db, String(request.query.token ?? ''))
    if (!c) return reply.code(404).send(html(reply, '电子合同', '<div class="err">合同不存在或尚未签署</div>'))
    // Read from the contract row, where the signing page builds its terms with contractTerms(); a
    // later change to the order doesn't by itself alter this text.
    const terms = JSON.parse(c.terms) as ContractTerms
    // Relies on contractByDocumentToken() finding signed contracts only; a null time would print
    // as a date in 1970. The zone is given explicitly, so the process's own zone has no effect.
    const when = new Date(c.signed_at!).toLocaleString('zh-CN', { timeZone: PLATFORM_TIME_ZONE, hour12: false })
    const body = `<main>${contractBody(terms)}<div class="pad signed"><div><h3>承租方（签名）</h3><p class="hint">签署时间：${esc(when)}</p>
<p class="hint">签署服务：${esc(PARTIES.provider)}</p></div><img src="${esc(c.signature)}" alt="承租方签名"></div></main>`
    return html(reply, terms.kind === 'LEASE' ? '融资租赁合同' : '续租合同', body)
  })
}
