import { beforeEach } from 'vitest'
import { platformContract } from '../contract'
import { NavStack } from '../navstack'
import { createWebPlatform } from '.'
import { createLogger } from './logger'

// the clipboard answers only the page the member is looking at
beforeEach(() => window.focus())

platformContract('web in Chromium', ({ routes, pages }) => createWebPlatform({ nav: new NavStack(routes, pages, createLogger()) }))
