/*
 * Gives this route the shared collections page, without options.
 */
import { collectionsPage, type CollectionsPage } from '../requestlist/pages'

export const createPage = (): CollectionsPage => collectionsPage()
export type MycollectPage = CollectionsPage
