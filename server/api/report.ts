import type { ApiModule } from './action'

/** A car's inspection report. */
export const reportActions: ApiModule = {}
