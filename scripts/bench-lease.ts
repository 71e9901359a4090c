// A running lease of the demo customer for the bench, made as the journeys make one: an order
// placed through the gateway and walked to LEASING by the customer's steps and the console's
// decisions. Prints the order's id and the customer's session as one JSON line.
// node --import tsx scripts/bench-lease.ts <sandbox url>
import { passwordLogin } from '../e2e/auth'
import { bringTo, placeOrder } from '../e2e/orders'
import type { Sandbox } from '../e2e/harness'

const url = process.argv[2]
if (!url) throw new Error('usage: bench-lease.ts <sandbox url>')
const phone = process.env.SANDBOX_DEMO_PHONE ?? '13800138000'
const password = process.env.SANDBOX_DEMO_PASSWORD ?? 'lomira2026'

const sandbox: Sandbox = {
  url,
  dataDir: '',
  stop: async () => undefined,
  api: async <T>(path: string) => {
    const res = await fetch(url + path)
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`)
    return (await res.json()) as T
  },
}

const session = await passwordLogin(sandbox, phone, password)
const order = await placeOrder(sandbox, session, { insurance: true })
await bringTo(sandbox, order.id, 'LEASING')
console.info(JSON.stringify({ orderId: order.id, token: session.token, userName: session.userName, tel: session.tel }))
