// Analytics as the platform receives it: a run's tracking id handed out by the fake gateway,
// and the events the app then sends under it.
import { initTracking, resetTracking } from '@/services/tracking'
import type { FakeGateway } from './fake-gateway'

/** Starts a run of analytics against the fake gateway, as the app's launch does. */
export async function startTracking(gateway: FakeGateway): Promise<void> {
  gateway.replies['/client/user/getBurialPointId'] = { data: { burialPointId: 'bp-test' } }
  resetTracking()
  await initTracking()
}

/** The events sent since tracking started: page and additional data as the platform got them. */
export function trackedEvents(gateway: FakeGateway): { page: string; additionalData: Record<string, unknown> }[] {
  return gateway.bodiesOf('/client/user/addBurialPointMessageToId').map((b: { page: string; additionalData: Record<string, unknown> }) => ({
    page: b.page,
    additionalData: b.additionalData,
  }))
}
