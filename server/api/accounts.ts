import type { ApiModule } from './action'

/** Sign-up, password reset, SMS codes and the member's own centre. */
export const accountActions: ApiModule = {}
