/**
 * Actions whose client call signs only some of the fields it sends ("module.action" → signed names).
 * Every other request signs all of its fields except `timestmp`.
 */
export const SIGNED_SUBSETS: Readonly<Record<string, readonly string[]>> = {
  'cars.list': [
    'page',
    'orderby',
    'brandid',
    'seriesid',
    'price',
    'from',
    'place',
    'modelid',
    'age',
    'kilometre',
    'gas',
    'cityid',
    'prov_id',
  ],
  // the posting form signs its module and action only: its texts may hold "#"
  'user.addcar': [],
}
