/**
 * The DOM event that turns the home carousel to a slide at once (`detail`: the slide's index): the
 * first screen drawn before the page hands over the slide the member swiped it to.
 */
export const SWIPE_TO = 'home-swipe-to'
