import type { ApiModule } from './action'

/** Requests to sell a car, with the count and the sale guides. */
export const sellModule: ApiModule = {}
