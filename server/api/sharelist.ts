import type { ApiModule } from './action'

/** The reseller's basket as Car summaries for nine-share posters. */
export const shareActions: ApiModule = {}
