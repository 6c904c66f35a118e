/** How long the home page's cached sections stay fresh; the start-up prefetch asks with the same. */
export const FILM_LIFETIME = 86400000
export const LIST_LIFETIME = 600000
