// Which of the gateway's two services serves a path. Part of the contract: the app picks
// the prefix and the gateway routes by it.

export const MANAGER_PREFIX = '/manager-service-v2'
export const CUSTOMER_PREFIX = '/customer-service-v2'

export const managerServicePaths: readonly string[] = [
  '/alipay/appPay',
  '/client/user/getUserBankCards',
  '/client/user/getUserInfo',
  '/client/user/getBankCardType',
  '/client/user/initiateCardBinding',
  '/client/user/confirmCardBinding',
  '/client/user/getContractTemplate',
  '/client/blackUser/isHighRisKHuman',
  '/client/blackUser/judgeUserIsBlack',
  '/client/order/synchroniseDispatchOrderInformation',
  '/client/user/addmerchant',
  '/client/user/getDeposit',
  '/client/notarization/soonNotarization',
]

export const managerServicePattern = /\/(order|voucher|billing)\//

export function servicePrefix(path: string): string {
  return managerServicePattern.test(path) || managerServicePaths.includes(path) ? MANAGER_PREFIX : CUSTOMER_PREFIX
}
