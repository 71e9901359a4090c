// The banks the payment partner supports for withholding, and the issuer numbers (BINs) of
// their debit and credit cards as the card type lookup knows them.

export interface Bank {
  /** the bank's code, which also names its binding agreement */
  bankId: string
  /** the payment partner's code of the bank */
  payId: string
  shortName: string
  fullName: string
}

export const BANKS: Bank[] = [
  { bankId: 'ICBC', payId: '3001', shortName: '工商银行', fullName: '中国工商银行' },
  { bankId: 'ABC', payId: '3002', shortName: '农业银行', fullName: '中国农业银行' },
  { bankId: 'BOC', payId: '3003', shortName: '中国银行', fullName: '中国银行' },
  { bankId: 'CCB', payId: '3004', shortName: '建设银行', fullName: '中国建设银行' },
  { bankId: 'BCOM', payId: '3005', shortName: '交通银行', fullName: '交通银行' },
  { bankId: 'HXB', payId: '3006', shortName: '华夏银行', fullName: '华夏银行' },
  { bankId: 'CMBC', payId: '3007', shortName: '民生银行', fullName: '中国民生银行' },
  { bankId: 'PAB', payId: '3008', shortName: '平安银行', fullName: '平安银行' },
  { bankId: 'CIB', payId: '3009', shortName: '兴业银行', fullName: '兴业银行' },
  { bankId: 'CITIC', payId: '3010', shortName: '中信银行', fullName: '中信银行' },
  { bankId: 'PSBC', payId: '3011', shortName: '邮储银行', fullName: '中国邮政储蓄银行' },
  { bankId: 'CZB', payId: '3012', shortName: '浙商银行', fullName: '浙商银行' },
]

export type CardType = 'DEBIT_CARD' | 'CREDIT_CARD'

export interface BinEntry {
  bin: string
  bankId: string
  cardType: CardType
  cardDescription: string
}

// [bank, debit BINs, credit BINs, debit card name, credit card name]
const ISSUES: [string, string[], string[], string, string][] = [
  ['ICBC', ['622202', '621226'], ['625330', '427020'], '牡丹灵通卡', '牡丹信用卡'],
  ['ABC', ['622848', '621282'], ['622836', '625996'], '金穗借记卡', '金穗信用卡'],
  ['BOC', ['621661', '621785'], ['625906', '456351'], '长城借记卡', '长城信用卡'],
  ['CCB', ['621700', '622700'], ['625362', '436742'], '龙卡储蓄卡', '龙卡信用卡'],
  ['BCOM', ['622262', '622260'], ['521899', '622252'], '太平洋借记卡', '太平洋信用卡'],
  ['HXB', ['622630', '623021'], ['622637', '628318'], '华夏借记卡', '华夏信用卡'],
  ['CMBC', ['622622', '621691'], ['622617', '545392'], '民生借记卡', '民生信用卡'],
  ['PAB', ['622155', '621626'], ['622157', '625360'], '平安借记卡', '平安信用卡'],
  ['CIB', ['622909', '622908'], ['622902', '625087'], '兴业借记卡', '兴业信用卡'],
  ['CITIC', ['621771', '622690'], ['433670', '622918'], '中信借记卡', '中信信用卡'],
  ['PSBC', ['621799', '622188'], ['625919', '628310'], '绿卡通借记卡', '邮储信用卡'],
  ['CZB', ['621357', '623091'], ['622309', '628348'], '浙商借记卡', '浙商信用卡'],
]

export const BINS: BinEntry[] = ISSUES.flatMap(([bankId, debit, credit, debitName, creditName]) => [
  ...debit.map((bin): BinEntry => ({ bin, bankId, cardType: 'DEBIT_CARD', cardDescription: debitName })),
  ...credit.map((bin): BinEntry => ({ bin, bankId, cardType: 'CREDIT_CARD', cardDescription: creditName })),
])

const byBin = new Map(BINS.map((b) => [b.bin, b]))
const byBank = new Map(BANKS.map((b) => [b.bankId, b]))

export function bankOf(bankId: string): Bank | undefined {
  return byBank.get(bankId)
}

/** The issuer of a card number, by its first six digits; undefined for a bank not supported. */
export function lookupBin(cardNo: string): (BinEntry & { bank: Bank }) | undefined {
  if (!/^\d{6}/.test(cardNo)) return undefined
  const entry = byBin.get(cardNo.slice(0, 6))
  const bank = entry && byBank.get(entry.bankId)
  return entry && bank ? { ...entry, bank } : undefined
}

/** The Luhn check over a whole card number (its last digit is the check digit). */
export function luhnValid(cardNo: string): boolean {
  if (!/^\d{12,19}$/.test(cardNo)) return false
  let sum = 0
  for (let i = 0; i < cardNo.length; i++) {
    let d = Number(cardNo[cardNo.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

/** The check digit that completes a number (for test cards and the console's examples). */
export function luhnComplete(partial: string): string {
  for (let d = 0; d <= 9; d++) if (luhnValid(partial + d)) return partial + d
  throw new Error('no check digit')
}
