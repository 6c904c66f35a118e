/** The car list's orders, by their `orderby` number. */
export const ORDERS = ['默认', '按价格升序', '按价格降序', '按年限升序', '按年限降序'] as const
