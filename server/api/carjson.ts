/**
 * The two JSON text columns of `cars` (see db/SCHEMA.md), read defensively: a stored value that is not
 * JSON or not a list answers an empty list, and entries of the wrong shape are left out.
 */

export interface InstalmentOption {
  monthpayment: number
  i_stage: number
}

export interface LoanPlan {
  i_name: string
  pownpayment: number
  sublist: InstalmentOption[]
}

export interface Highlight {
  c_name: string
  c_pic: string
}

function jsonList(text: string | null | undefined): unknown[] {
  if (!text) return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value : []
  } catch {
    return []
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A finite number from a number or a numeric text; undefined for anything else. */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : undefined
  }
  return undefined
}

function instalmentOption(value: unknown): InstalmentOption | undefined {
  if (!isRecord(value)) return undefined
  const monthpayment = numberOf(value.monthpayment)
  const stage = numberOf(value.i_stage)
  if (monthpayment === undefined || monthpayment < 0 || stage === undefined || !Number.isInteger(stage) || stage <= 0) return undefined
  return { monthpayment, i_stage: stage }
}

function loanPlan(value: unknown): LoanPlan | undefined {
  if (!isRecord(value) || typeof value.i_name !== 'string' || !Array.isArray(value.sublist)) return undefined
  const pownpayment = numberOf(value.pownpayment)
  if (pownpayment === undefined || pownpayment < 0) return undefined
  const sublist = value.sublist.map(instalmentOption).filter((option) => option !== undefined)
  // a plan without a single instalment option offers nothing to apply for
  return sublist.length > 0 ? { i_name: value.i_name, pownpayment, sublist } : undefined
}

export function loanPlans(text: string | null | undefined): LoanPlan[] {
  return jsonList(text)
    .map(loanPlan)
    .filter((plan) => plan !== undefined)
}

const fullAddress = (path: string, storageBase: string) =>
  /^https?:\/\//i.test(path) ? path : `${storageBase}${path.startsWith('/') ? '' : '/'}${path}`

/** Highlights with `c_pic` made a full address on the storage host. */
export function highlights(text: string | null | undefined, storageBase: string): Highlight[] {
  return jsonList(text)
    .filter((item): item is Highlight => isRecord(item) && typeof item.c_name === 'string' && typeof item.c_pic === 'string')
    .map(({ c_name, c_pic }) => ({ c_name, c_pic: c_pic ? fullAddress(c_pic, storageBase) : '' }))
}

/** The plan with the lowest down payment, and its lowest monthly payment: the "最低首付 … 月供" line. */
export function cheapestPlan(plans: readonly LoanPlan[]): { pownpayment: number; monthpayment: number } | undefined {
  if (plans.length === 0) return undefined
  const cheapest = plans.reduce((best, plan) => (plan.pownpayment < best.pownpayment ? plan : best))
  return { pownpayment: cheapest.pownpayment, monthpayment: Math.min(...cheapest.sublist.map((option) => option.monthpayment)) }
}
