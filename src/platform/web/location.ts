/*
 * Turns the browser's callback geolocation into a promise that settles once, with longitude and
 * latitude or with an Error.
 */
import type { Location } from '../types'

const TIMEOUT_MS = 10000

export function createLocation(): Location {
  return {
    getPosition() {
      return new Promise((resolve, reject) => {
        if (!navigator.geolocation) return reject(new Error('geolocation unavailable'))
        // An empty error message is replaced by the numeric code, so code 3 reads "geolocation
        // error 3".
        navigator.geolocation.getCurrentPosition(
          ({ coords }) => resolve({ longitude: coords.longitude, latitude: coords.latitude }),
          (error) => reject(new Error(error.message || `geolocation error ${error.code}`)),
          { timeout: TIMEOUT_MS },
        )
      })
    },
  }
}
