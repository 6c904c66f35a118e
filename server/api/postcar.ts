import type { ApiModule } from './action'

/** Posting and editing a car. */
export const postCarActions: ApiModule = {}
