// @vitest-environment happy-dom
import 'fake-indexeddb/auto'
import { vi } from 'vitest'
import { platformContract } from '../contract'
import { NavStack } from '../navstack'
import { createWebPlatform } from '.'
import { createLogger } from './logger'

// Node cannot load Vant's CSS from node_modules
vi.mock('vant/es/toast/style', () => ({}))
// An empty module is enough, because the styles are imported for their effect alone.
vi.mock('vant/es/dialog/style', () => ({}))

// Runs the shared contract against the web platform, with a navigation stack built from the routes
// and pages the contract supplies.
platformContract('web', ({ routes, pages }) => createWebPlatform({ nav: new NavStack(routes, pages, createLogger()) }))
