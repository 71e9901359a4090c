// Scenario rules: fixed sandbox phone numbers for which the platform decides against the
// customer at one step of the road of an order. Every other customer passes every step.
export const SCENARIO_PHONES = {
  /** the blacklist check answers yes */
  blacklisted: '13900000001',
  /** the high-risk check after face verification answers yes */
  highRisk: '13900000002',
  /** the automatic review refuses the order */
  auditRefused: '13900000003',
  /** the credit assessment refuses the deposit waiver */
  waiverRefused: '13900000004',
  /** the wallet account holds no verified identity (verificationStatus 0) */
  unverified: '13900000005',
} as const

export type Scenario = keyof typeof SCENARIO_PHONES

export function hasScenario(phone: string, scenario: Scenario): boolean {
  return SCENARIO_PHONES[scenario] === phone
}

export const SCENARIO_TEXT: Record<Scenario, string> = {
  blacklisted: '黑名单：下单前（已实名客户）与人脸认证后的黑名单检查均命中，进入“资质不符”',
  highRisk: '高风险：人脸认证后的高风险检查命中，订单关闭，进入“资质不符”',
  auditRefused: '机审拒绝：自动审核不通过，订单关闭，进入“资质不符”',
  waiverRefused: '免押拒绝：芝麻信用免押评估不通过，订单停留在“待付款”',
  unverified: '钱包未实名：verificationStatus 为 0，需先填写身份信息再做人脸认证',
}
