/**
 * The second way in, for the page's first script: a signed request sent ahead of the page, without
 * the rest of the request module, which comes with the app.
 */
export { prefetchAjax } from './ajax'
export { prefetchPost } from './post'
