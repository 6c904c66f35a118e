/** The filter option list: one cached request read by the car list, the home page and the pickers. */
export const FILTER_OPTIONS_URL = 'm=option&a=filter'
export const FILTER_OPTIONS_LIFETIME = 864000000
