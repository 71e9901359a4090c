// The user centre's figures: the customer's orders by state, favourites and what falls due.
import { load } from './call'

export function getOrderCounters() {
  return load('/client/order/getCustomerOrderStatusStatistics', {})
}
