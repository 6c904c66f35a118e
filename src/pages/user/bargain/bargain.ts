/*
 * Builds the received requests page for the 'bargain' kind.
 */
import { receivedRequestsPage, type ReceivedRequestsPage } from '../requestlist/pages'

export const createPage = (): ReceivedRequestsPage => receivedRequestsPage('bargain')
export type BargainPage = ReceivedRequestsPage
