import type { ApiModule } from './action'

/** A dealer's own stock: the list by status, refreshes within the daily allowance, on and off sale. */
export const stockActions: ApiModule = {}
