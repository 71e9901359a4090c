// The deposit screens' one load: the total held and the changes, with its state.
import { ref } from 'vue'
import { getDeposit } from '@/services/deposit'
import { absYuan, toShownChange, type ShownDepositChange } from '@/models/deposit/deposit-change'

export function useDeposit() {
  const total = ref('0.00')
  const changes = ref<ShownDepositChange[]>([])
  const loaded = ref(false)
  const failed = ref(false)

  async function load() {
    failed.value = false
    try {
      const data = await getDeposit()
      total.value = absYuan(data.allDeposit)
      changes.value = (data.deposit ?? []).map(toShownChange)
      loaded.value = true
    } catch {
      failed.value = true
    }
  }

  return { total, changes, loaded, failed, load }
}
