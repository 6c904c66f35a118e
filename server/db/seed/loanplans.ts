import type { Random } from './random'

/** Stored exactly as the detail answer carries it (see db/SCHEMA.md): down payment in 万元, monthly payment in 元. */
export interface LoanPlanSeed {
  i_name: string
  pownpayment: number
  sublist: { monthpayment: number; i_stage: number }[]
}

const PLANS = [
  { name: '两成首付方案', share: 0.2 },
  { name: '三成首付方案', share: 0.3 },
  { name: '五成首付方案', share: 0.5 },
] as const
const STAGES = [12, 24, 36] as const
/** yearly interest of the demo finance partner, a little higher for longer terms */
const YEARLY_RATE: Record<(typeof STAGES)[number], number> = { 12: 0.065, 24: 0.07, 36: 0.075 }

/** Equal monthly instalments that repay `principal` yuan over `months` at `yearlyRate`, in whole yuan. */
export function monthlyPayment(principal: number, months: number, yearlyRate: number): number {
  const rate = yearlyRate / 12
  return Math.round((principal * rate) / (1 - (1 + rate) ** -months))
}

/** Two or three plans for a car of `price` 万元, each with 12, 24 and 36 instalments. */
export function loanPlansFor(random: Random, price: number): LoanPlanSeed[] {
  const plans = random.chance(0.5)
    ? PLANS
    : random.pick([
        [PLANS[0], PLANS[1]],
        [PLANS[1], PLANS[2]],
      ] as const)
  return plans.map(({ name, share }) => {
    const pownpayment = Math.round(price * share * 100) / 100
    const principal = Math.round((price - pownpayment) * 10000)
    return {
      i_name: name,
      pownpayment,
      sublist: STAGES.map((i_stage) => ({ monthpayment: monthlyPayment(principal, i_stage, YEARLY_RATE[i_stage]), i_stage })),
    }
  })
}
