import { signedInId } from '../../common/signedin'
import { createLocalStore } from '../../platform/web/store'
import { firstSlidePicture, type CarRecord } from '../../pages/car/carrecord'
import { prefetchCarDetail } from '../../pages/car/detailrequest'
import { fillCarDetail, type DetailViewer } from './fillCarDetail'
import { keepsComparison } from './keptComparison'
import type { FirstScreen } from './firstScreen'
import { CAR_DETAIL_MARKUP_ID } from './markupId'
import { shownDetail } from './shownDetail'

/**
 * The car detail's first screen, opened by a shared link: drawn for a phone that keeps no comparison
 * (the detail shows its count, which the app reads), with a member's floor price line left empty.
 */
export const carDetailFirst: FirstScreen<{ car: CarRecord; viewer: DetailViewer }> = {
  route: 'pages/car/car',
  store: createLocalStore,
  send: prefetchCarDetail,
  read(answer) {
    const shown = shownDetail(answer)
    if (!shown || keepsComparison()) return undefined
    return { car: shown.car, viewer: { member: signedInId() !== 0 } }
  },
  markupId: CAR_DETAIL_MARKUP_ID,
  pictures: ({ car }) => [firstSlidePicture(car) ?? ''].filter(Boolean),
  fill: (markup, { car, viewer }) => fillCarDetail(markup, car, viewer),
}
