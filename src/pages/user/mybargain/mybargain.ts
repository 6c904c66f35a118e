/*
 * Binds the shared sent-requests page to the 'mybargain' list.
 */
import { sentRequestsPage, type SentRequestsPage } from '../requestlist/pages'

export const createPage = (): SentRequestsPage => sentRequestsPage('mybargain')
export type MybargainPage = SentRequestsPage
