import { platform } from '../../common/platform'
import type { DrawingSurface, PictureFile } from '../../platform/types'
import { drawCarPoster, POSTER_HEIGHT, POSTER_WIDTH, type PosterCar } from './carposter'
import { combinedBackground, drawCombinedBase, drawCombinedCode } from './combinedposter'
import { createPictureLoader } from './pictures'

/**
 * One drawing surface for a page, scaled to the screen's pixel ratio when first used; every poster
 * is drawn on it and exported at once, so the next one can start on the same surface.
 */
export function createPosterMaker() {
  let surface: DrawingSurface | undefined
  const pictures = createPictureLoader([combinedBackground])
  const ready = (): DrawingSurface =>
    (surface ??= platform().drawing.createSurface(POSTER_WIDTH, POSTER_HEIGHT, platform().system.info().pixelRatio || 1))
  return {
    /** the surface has been scaled (the page's `isscalecover`) */
    get scaled() {
      return surface !== undefined
    },
    prefetch: pictures.prefetch,
    /**
     * Draws the card and asks for its export; resolves once the export is asked for, with the file
     * to come, since the export captures the surface when asked and the next card may start at once.
     */
    async drawCar(car: PosterCar, qrUrl: string, name: string): Promise<{ file: Promise<PictureFile> }> {
      const target = ready()
      await drawCarPoster(target, car, qrUrl, pictures)
      return { file: target.exportJpg(name) }
    },
    async carPoster(car: PosterCar, qrUrl: string, name: string): Promise<PictureFile> {
      const target = ready()
      await drawCarPoster(target, car, qrUrl, pictures)
      return target.exportJpg(name)
    },
    /** draws the combined poster's background; `finish` adds the code once known and exports it */
    async combinedPoster(now: number) {
      const target = ready()
      await drawCombinedBase(target, now, pictures)
      return async (qrUrl: string, name: string): Promise<PictureFile> => {
        await drawCombinedCode(target, qrUrl, pictures)
        return target.exportJpg(name)
      }
    },
    /** gives the surface and the loaded pictures back; a later poster makes a new surface */
    release() {
      surface?.release()
      surface = undefined
      pictures.clear()
    },
  }
}

export type PosterMaker = ReturnType<typeof createPosterMaker>
