/*
 * Binds the shared sent-requests list to the server action mysubscribe.
 */
import { sentRequestsPage, type SentRequestsPage } from '../requestlist/pages'

export const createPage = (): SentRequestsPage => sentRequestsPage('mysubscribe')
export type MysubscribePage = SentRequestsPage
