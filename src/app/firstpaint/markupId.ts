/** the element of index.html that holds the car list's markup (the build puts it there) */
export const CAR_LIST_MARKUP_ID = 'car-list-first-screen'
