import type { ApiModule } from './action'

/** Picture uploads of members (identity, licence, car pictures). */
export const uploadActions: ApiModule = {}
