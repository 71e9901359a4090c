// Outside pages the app opens in its web view: the agreements (our own wording, which the
// operator replaces with the real texts), the customer-service chat, and a promotion page
// that talks to the app through the web view's message channel.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { esc } from '../../console'
import { chatCustomer } from './startup'

/**
 * The default of page(), used by the agreements; the chat and activity pages pass their own sheet,
 * and it replaces this one instead of adding to it, so each sheet repeats the resets it needs.
 */
const BASE_STYLE = `*{box-sizing:border-box}body{margin:0;font:15px/1.7 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#333;background:#fff}
main{padding:20px 18px 40px}h1{font-size:19px;color:#202020;margin:0 0 6px;text-align:center}.meta{color:#999;font-size:12px;text-align:center;margin:0 0 18px}
h2{font-size:16px;color:#202020;margin:22px 0 8px}p{margin:0 0 10px;text-align:justify}`

/**
 * Wraps a finished body in the HTML shell and sets the reply headers; the handlers return the
 * resulting string as their payload. Only the title is escaped here. Body, style and script go in
 * verbatim, so a caller must run esc() over any text it puts into the body.
 */
function page(reply: FastifyReply, title: string, body: string, style = BASE_STYLE, script = ''): string {
  // no-cache lets the web view keep a copy but makes it revalidate before reuse, so an edited text
  // shows on the next visit. The explicit type is needed because Fastify sends a plain string as
  // text/plain otherwise.
  reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8')
  // The script goes last in the body, so the elements it looks up are already parsed when it runs.
  // An empty script leaves out the tag altogether.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1"><title>${esc(title)}</title>
<style>${style}</style></head><body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`
}

/**
 * One heading with its paragraphs, as plain text: both are escaped on output, so markup written in
 * them would show literally.
 */
type Section = [heading: string, paragraphs: string[]]

/**
 * Turns the sections into the body markup for page(). The title appears twice in the result, once
 * here as the visible heading and once in the shell's title element.
 */
function agreement(title: string, sections: Section[]): string {
  const body = sections
    .map(([h, ps]) => `<h2>${esc(h)}</h2>${ps.map((p) => `<p>${esc(p)}</p>`).join('')}`)
    .join('')
  // The update and effective dates are fixed text shared by all the agreements that come through
  // here; editing one text does not change them.
  return `<main><h1>${esc(title)}</h1><p class="meta">更新日期：2026年12月1日 &nbsp; 生效日期：2026年12月1日</p>${body}</main>`
}

/**
 * Numbered points such as "1." are typed into the strings, not generated, so inserting or removing
 * a point means renumbering by hand. Each string becomes its own paragraph.
 */
const PRIVACY: Section[] = [
  ['引言', [
    'Lomira（以下简称“我们”）深知个人信息对您的重要性。本政策说明我们在您使用 Lomira 租赁服务时如何收集、使用、保存和保护您的个人信息，以及您享有的权利。请您在使用前仔细阅读。',
  ]],
  ['一、我们收集的信息', [
    '1. 账号信息：您注册或登录时提供的手机号码，以及您自行设置的昵称和头像。',
    '2. 身份与信用信息：为完成租赁审核，在您主动提交时收集您的姓名、身份证号码、人脸识别结果及授权查询的信用评估结果。',
    '3. 订单与履约信息：收货地址、联系电话、订单、账单与还款记录。',
    '4. 设备信息：设备型号、操作系统版本、设备标识、应用版本及操作日志，用于保障账号安全、分析和优化应用性能。',
    '5. 位置信息：仅在您下单时，经您授权后获取大致位置，用于风险控制。',
  ]],
  ['二、我们如何使用信息', [
    '我们仅在实现以下目的所必需的范围内使用您的信息：提供商品浏览与租赁服务、完成身份核验与风险评估、履约配送与售后、账单提醒、客户服务，以及在去标识化后进行统计分析。',
  ]],
  ['三、信息的共享与委托处理', [
    '为完成支付、电子签约、存证、公证与物流，我们会在必要范围内向相应的合作方提供完成该服务所需的最少信息，并要求其按照不低于本政策的标准保护您的信息。除法律法规另有规定外，未经您同意，我们不会向其他第三方提供您的个人信息。',
  ]],
  ['四、信息的保存与保护', [
    '您的信息保存在中华人民共和国境内，保存期限为实现目的所必需的最短时间。我们采用加密传输、访问控制等措施保护您的信息安全。',
  ]],
  ['五、您的权利', [
    '您可以在应用内查阅、更正您的个人信息，撤回授权，或申请注销账号。注销后我们将删除或匿名化处理您的个人信息，法律法规要求保存的除外。',
  ]],
  ['六、联系我们', [
    '如您对本政策有任何疑问，可通过应用内“客服”页面联系我们，我们将在十五个工作日内答复。',
  ]],
]

const USER_AGREEMENT: Section[] = [
  ['一、协议的范围', [
    '本协议是您与 Lomira 平台之间关于注册、登录和使用 Lomira 租赁服务的约定。您点击同意或实际使用本服务，即表示您已阅读并接受本协议。',
  ]],
  ['二、账号注册与使用', [
    '1. 您应使用本人实名登记的手机号码注册，一个手机号码仅可注册一个账号。',
    '2. 您应妥善保管账号及验证码，因您自身原因导致账号被他人使用的，相应后果由您承担。',
  ]],
  ['三、租赁服务', [
    '1. 平台上的商品由入驻商家提供，租期、租金、押金及服务内容以下单页面和租赁合同为准。',
    '2. 订单提交后需经审核，审核结果以平台通知为准。审核通过并签署租赁合同后，商家安排发货。',
    '3. 租赁期间商品所有权归商家所有，您应合理使用并妥善保管，不得转租、出售、抵押或改装。',
  ]],
  ['四、费用与支付', [
    '您应按照合同约定按期支付租金。逾期未付的，平台将提醒您还款，并可能依约收取相应费用。',
  ]],
  ['五、归还、续租与买断', [
    '租期届满时，您可以选择归还、续租或按约定价格买断商品，具体规则以订单页面及合同约定为准。',
  ]],
  ['六、协议的变更与终止', [
    '平台可根据业务调整修改本协议，修改后将在应用内公示。您继续使用本服务即视为接受修改后的协议。',
  ]],
]

const RENEWAL: Section[] = [
  ['一、续租的申请', [
    '在原租期届满前，承租人可在订单页面申请续租。续租申请经商家确认后生效，续租期间自原租期届满次日起计算。',
  ]],
  ['二、续租的租金', [
    '续租租金按续租时页面展示的价格和期数计算，与原订单租金分别结算。承租人应按续租账单按期支付。',
  ]],
  ['三、原合同条款的适用', [
    '除本续租条款另有约定外，原租赁合同中关于租赁物使用、保管、维修、违约责任等条款在续租期间继续有效。',
  ]],
  ['四、续租期满', [
    '续租期满后，承租人可以再次续租、归还租赁物或按约定价格买断。逾期未处理的，按原合同关于逾期的约定处理。',
  ]],
]

/**
 * The body is a full-height column: the log takes the free space and scrolls by itself, which
 * keeps the input form at the bottom. The .err rules serve the refusal page, which has neither log
 * nor form.
 */
const CHAT_STYLE = `*{box-sizing:border-box}body{margin:0;font:15px/1.5 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f5f6f8;color:#333;height:100vh;display:flex;flex-direction:column}
#log{flex:1;overflow:auto;padding:14px 12px}.msg{display:flex;margin:0 0 12px}.msg.me{justify-content:flex-end}
.bubble{max-width:72%;padding:9px 12px;border-radius:12px;background:#fff;word-break:break-word}.me .bubble{background:#3479f5;color:#fff}
.who{font-size:12px;color:#999;margin:0 0 4px}.tip{text-align:center;color:#999;font-size:12px;margin:0 0 12px}
form{display:flex;gap:8px;padding:8px 10px calc(8px + env(safe-area-inset-bottom));background:#fff;border-top:1px solid #eee}
input{flex:1;min-width:0;border:1px solid #e5e5e5;border-radius:18px;padding:8px 14px;font-size:15px;outline:none}
button{border:0;border-radius:18px;background:#3479f5;color:#fff;padding:0 18px;font-size:15px}
.err{margin:auto;text-align:center;color:#999;padding:24px}.err b{display:block;color:#202020;font-size:17px;margin-bottom:6px}`

/**
 * Runs in the browser and answers from a fixed list; nothing typed is sent to the server. The
 * patterns are tried in order and the first match wins: "押金怎么退" contains both 押金 and 退 and gets
 * the deposit answer, because that pattern stands first. Text without a match gets the general
 * reply. Messages are written through textContent, so typed markup appears as text. The code needs
 * the #log, form and input elements of the chat body.
 */
const CHAT_SCRIPT = `(function(){var log=document.getElementById('log'),f=document.querySelector('form'),i=document.querySelector('input');
var replies=[[/押金|免押/,'信用良好的用户可享受押金减免，具体以下单时的审核结果为准。'],[/发货|物流|快递/,'订单签约成功后，商家一般会在 48 小时内发货，您可以在订单详情中查看物流。'],
[/归还|退/,'租期届满后可在订单详情中申请归还，按页面提示寄回即可。'],[/续租/,'租期届满前可在订单详情中申请续租。']];
function add(text,me){var m=document.createElement('div');m.className='msg'+(me?' me':'');var b=document.createElement('div');b.className='bubble';
if(!me){var w=document.createElement('div');w.className='who';w.textContent='乐米客服';m.appendChild(w);m.style.flexDirection='column'}
b.textContent=text;m.appendChild(b);log.appendChild(m);log.scrollTop=log.scrollHeight}
f.addEventListener('submit',function(e){e.preventDefault();var t=i.value.trim();if(!t)return;i.value='';add(t,true);
var r=replies.find(function(p){return p[0].test(t)});setTimeout(function(){add(r?r[1]:'收到，您的问题已记录，客服人员会尽快为您解答。',false)},600)});})();`

/**
 * Product names are clamped to two lines of 20px inside a fixed height of 40px, so cards with
 * short and long names line up in the grid.
 */
const ACTIVITY_STYLE = `*{box-sizing:border-box}body{margin:0;font:14px/1.5 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:linear-gradient(#ff6a3d,#ffb36b 220px,#fff4ea 420px);color:#333;min-height:100vh}
header{padding:34px 20px 24px;color:#fff;text-align:center}header h1{margin:0;font-size:28px;letter-spacing:2px}header p{margin:6px 0 0;opacity:.92}
.card{background:#fff;border-radius:12px;margin:0 12px 12px;padding:14px}.card h2{margin:0 0 10px;font-size:16px;color:#202020}
.grid{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:10px}.item{border:0;background:#fff7f2;border-radius:10px;padding:12px 10px;text-align:left;font:inherit}
.item b{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;color:#202020;font-size:14px;line-height:20px;height:40px;margin-bottom:4px;overflow:hidden}.item span{color:#F2270C;font-weight:bold}
.row{display:flex;gap:10px}.btn{flex:1;border:0;border-radius:20px;padding:10px 0;background:#3479f5;color:#fff;font:inherit}.btn.ghost{background:#fff;color:#3479f5;border:1px solid #3479f5}
.note{color:#999;font-size:12px;text-align:center;padding:8px 0 24px}`

/**
 * One listener on the document serves all the buttons: closest() finds the nearest element with
 * data-type even when the click lands on a child such as the price. The message is { type, path }.
 * Type 2 carries a page of this server, so its relative path is made absolute against the current
 * address; the other types pass their path through unchanged.
 */
const ACTIVITY_SCRIPT = `document.addEventListener('click',function(e){var el=e.target.closest('[data-type]');if(!el)return;
var msg={type:Number(el.getAttribute('data-type')),path:el.getAttribute('data-path')};
if(msg.type===2)msg.path=new URL(msg.path,location.href).href;
window.parent.postMessage(msg,'*')});`

/**
 * The row shape of the query below; pricePerDay matches its column alias, so renaming one means
 * renaming the other.
 */
interface ProductPick {
  id: number
  name: string
  pricePerDay: number
}

/**
 * Picks up to four available products, highest weight first; equal weights fall back to the lower
 * id, which keeps the order stable between requests.
 */
function activityProducts(app: FastifyInstance): ProductPick[] {
  // A query that throws gives the same empty list as a catalogue with nothing available, so the
  // activity page still renders with its placeholder.
  try {
    return app.db
      .prepare(
        `SELECT id, name, price_per_day AS pricePerDay FROM products WHERE available = 1
         ORDER BY weight DESC, id LIMIT 4`,
      )
      .all() as ProductPick[]
  } catch {
    // the catalogue is not there (a sandbox built without it)
    return []
  }
}

export function registerPages(app: FastifyInstance): void {
  const agreements: [path: string, title: string, sections: Section[]][] = [
    ['privacy', 'Lomira隐私协议', PRIVACY],
    ['user-agreement', '用户服务协议', USER_AGREEMENT],
    ['renewal-terms', '续租合同条款', RENEWAL],
  ]
  // The first tuple member is the last part of the URL. The user-agreement path is also written
  // into the activity page's rules button, so the two must change together.
  for (const [path, title, sections] of agreements) {
    app.get(`/services/pages/${path}`, async (_req, reply) => page(reply, title, agreement(title, sections)))
  }

  // Opens only when language, account and token all pass, checked in that order; the token comes
  // last because it alone needs the database. Each failure has its own explanation.
  app.get<{ Querystring: Record<string, string | undefined> }>('/services/chat', async (request, reply) => {
    const { locale, from, _user_access_token: token } = request.query
    // Answers 403 but still with a readable page, since the customer sees this in the web view. No
    // script is passed: CHAT_SCRIPT would fail without a form to attach to.
    const refuse = (why: string) => {
      reply.code(403)
      return page(reply, '在线客服', `<div class="err"><b>无法进入会话</b>${esc(why)}</div>`, CHAT_STYLE)
    }
    if (locale !== 'zh-CN') return refuse('暂不支持该语言')
    // Compared with the settings on each request, so an account changed at run time applies to the
    // next page load.
    if (from !== app.accountSettings.chatAccount) return refuse('客服账号无效')
    if (!token || !chatCustomer(app, token)) return refuse('会话已失效，请返回后重新进入')
    // The greeting is static markup that copies the structure CHAT_SCRIPT builds for its replies,
    // including the column direction; a change to the bubbles belongs in both places.
    const body = `<div id="log"><p class="tip">乐米客服为您服务 · 工作时间 9:00-19:00</p>
<div class="msg" style="flex-direction:column"><div class="who">乐米客服</div><div class="bubble">您好，欢迎来到 Lomira 在线客服，请问有什么可以帮您？</div></div></div>
<form><input placeholder="请输入您的问题" maxlength="200" aria-label="消息"><button type="submit">发送</button></form>`
    return page(reply, '在线客服', body, CHAT_STYLE, CHAT_SCRIPT)
  })

  app.get('/services/activity/spring', async (_req, reply) => {
    const products = activityProducts(app)
    // Prices are shown with two decimals, so 3.5 becomes ¥3.50. An empty list puts a notice into
    // the grid instead of leaving it blank.
    const items = products.length
      ? products
          .map(
            (p) =>
              `<button class="item" data-type="1" data-path="/pages/product/detail?pid=${p.id}"><b>${esc(p.name)}</b>低至 <span>¥${esc(
                p.pricePerDay.toFixed(2),
              )}</span>/天</button>`,
          )
          .join('')
      : '<p>商品即将上架，敬请期待</p>'
    // The data-type and data-path attributes are the contract with ACTIVITY_SCRIPT: 1, 3 and 4
    // carry paths of the app's own pages, 2 a page served here.
    const body = `<header><h1>春季焕新 租机节</h1><p>信用免押 · 新机低至每天几元</p></header>
<section class="card"><h2>爆款好机</h2><div class="grid">${items}</div></section>
<section class="card"><h2>更多福利</h2><div class="row">
<button class="btn" data-type="3" data-path="/pages/user/other/coupon">领取租机券</button>
<button class="btn ghost" data-type="4" data-path="/pages/help/helpCenter">租赁攻略</button></div></section>
<section class="card"><div class="row"><button class="btn ghost" data-type="2" data-path="/services/pages/user-agreement">查看活动规则</button></div></section>
<p class="note">活动最终解释权归 Lomira 所有</p>`
    return page(reply, '春季焕新 租机节', body, ACTIVITY_STYLE, ACTIVITY_SCRIPT)
  })
}
