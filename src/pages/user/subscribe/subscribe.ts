/*
 * Builds the received-requests page for 'subscribe'; `receivedRequestsPage` supplies all its
 * behaviour.
 */
import { receivedRequestsPage, type ReceivedRequestsPage } from '../requestlist/pages'

export const createPage = (): ReceivedRequestsPage => receivedRequestsPage('subscribe')
export type SubscribePage = ReceivedRequestsPage
