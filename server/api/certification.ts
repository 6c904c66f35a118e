import type { ApiModule } from './action'

/** Dealer certification: the member's record, applications and review history. */
export const certificationActions: ApiModule = {}
