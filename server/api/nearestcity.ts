/*
 * Turns a longitude and latitude into the closest row of the cities table, with its province, by
 * scanning the whole list in memory. The joined rows are read once per database handle, so cities
 * changed later through the same handle are not picked up.
 */
import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements'

interface CityRow {
  city_id: number
  city_name: string
  prov_id: number
  prov_name: string
  longitude: number
  latitude: number
}

const cityCache = new WeakMap<Database, CityRow[]>()

/** The seeded city closest to a WGS-84 position (equirectangular distance, plenty for picking a city). */
export function nearestCity(db: Database, longitude: number, latitude: number) {
  let cities = cityCache.get(db)
  if (!cities) {
    cities = prepared(
      db,
      'SELECT c.city_id, c.city_name, c.prov_id, p.prov_name, c.longitude, c.latitude FROM cities c JOIN provinces p ON p.prov_id = c.prov_id',
    ).all() as CityRow[]
    cityCache.set(db, cities)
  }
  let best: CityRow | undefined
  let bestDistance = Infinity
  // Degrees of longitude shrink towards the poles: at latitude 60 the scale is 0.5, so 2 degrees
  // east weigh as much as 1 degree north.
  const scale = Math.cos((latitude * Math.PI) / 180)
  for (const city of cities) {
    const dx = (city.longitude - longitude) * scale
    const dy = city.latitude - latitude
    const distance = dx * dx + dy * dy
    // Strictly less, so the earlier row wins a tie. A NaN distance never passes, which leaves best
    // undefined, as an empty table does.
    if (distance < bestDistance) {
      bestDistance = distance
      best = city
    }
  }
  if (!best) return undefined
  return { city_id: best.city_id, city_name: best.city_name, prov_id: best.prov_id, prov_name: best.prov_name }
}
