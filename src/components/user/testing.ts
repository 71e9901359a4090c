// A stand-in gateway for component tests of the account screens: answers by path, records
// what was sent.
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { setHttpAdapter } from '@/utils/request'

export type FakeReply = { status?: number; data?: unknown; message?: string } | 'network'

export interface FakeGateway {
  sent: { path: string; body: unknown; headers: Record<string, unknown> }[]
  /** The answers per path; a function sees the body. */
  replies: Record<string, FakeReply | ((body: unknown) => FakeReply)>
  paths: () => string[]
}

export function fakeGateway(): FakeGateway {
  const gw: FakeGateway = { sent: [], replies: {}, paths: () => gw.sent.map((s) => s.path) }
  setHttpAdapter(async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const path = (config.url ?? '').replace(/^\/(customer|manager)-service-v2/, '')
    const body = config.data ? JSON.parse(config.data as string) : undefined
    gw.sent.push({ path, body, headers: { ...config.headers } })
    const entry = gw.replies[path]
    const reply = typeof entry === 'function' ? entry(body) : (entry ?? { data: null })
    if (reply === 'network') throw new AxiosError('Network Error', 'ERR_NETWORK', config)
    const status = reply.status ?? 200
    const envelope =
      status === 200
        ? { status: 200, data: reply.data ?? null, message: reply.message ?? '操作成功' }
        : { status, message: reply.message ?? '' }
    const response = { data: envelope, status: status === 200 ? 200 : 400, statusText: '', headers: {}, config } as AxiosResponse
    if (status === 200) return response
    throw new AxiosError('Request failed with status code 400', 'ERR_BAD_REQUEST', config, null, response)
  })
  return gw
}
