// Start-up, run once by the app root.
import { onMounted } from 'vue'
import { closeSplash } from '@/platform/shell'

export function useApp(): void {
  onMounted(() => closeSplash())
}
