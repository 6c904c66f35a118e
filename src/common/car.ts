/*
 * Clears the search conditions in the filter store and raises its refresh flag, which can also be
 * raised alone to keep the conditions.
 */
import { useFilter } from './filter'

export const car = {
  refreshStatus(): void {
    useFilter().changerefreshstatus(true)
  },

  /** Every filter back to "不限" (a few differ from the start-up defaults on purpose), then reload. */
  reset(): void {
    const filter = useFilter()
    // Ids and ranges clear to 0 and text codes to '', which a list request counts as no limit.
    filter.changeastyles({ styles_name: '', styles_id: 0 })
    filter.changemodel({ key: 0, name: '不限', value: 0 })
    filter.changeprice({ key: 0, name: '不限', startvalue: 0, endvalue: 0 })
    // The list request takes its place from `prov_shortname`, so the label goes in `prov_name`
    // only.
    filter.changeplace({ key: 0, prov_name: '不限', prov_shortname: '', prov_place: '' })
    filter.changeage({ key: 0, name: '不限', startvalue: 0, endvalue: 0 })
    filter.changekilometre({ key: 0, name: '不限', startvalue: 0, endvalue: 0 })
    filter.changetransmission({ key: 0, name: '不限', value: '' })
    filter.changegas({ key: 0, name: '不限', startvalue: 0, endvalue: 0 })
    filter.changefrom({ key: 0, name: '不限', value: '' })
    filter.changeemstandard({ key: 0, name: '不限', value: '' })
    filter.changebrand({ brand_name: '不限', brand_id: 0 })
    filter.changeseries({ series_name: '不限', series_id: 0 })
    filter.changeprovince({ prov_name: '不限', prov_id: 0 })
    filter.changeacity({ city_name: '', city_id: 0 })
    filter.changekeyword('')
    // Comes last, so the flag goes up after the conditions are cleared.
    car.refreshStatus()
  },
}
