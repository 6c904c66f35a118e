/** the elements of index.html that hold the first screens' markup (the build puts them there) */
export const CAR_LIST_MARKUP_ID = 'car-list-first-screen'
export const CAR_DETAIL_MARKUP_ID = 'car-detail-first-screen'
