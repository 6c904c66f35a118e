import type { ApiModule } from './action'

/** Viewing and bargain requests as the dealer answers them, and a buyer's own collections and requests. */
export const requestDeskActions: ApiModule = {}
