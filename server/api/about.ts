import type { ApiModule } from './action'

/** The service agreement, privacy and about-us pages. */
export const aboutModule: ApiModule = {}
