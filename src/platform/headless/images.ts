import type { ChosenImage, Images } from '../types'

/** The chooser and viewer of tests: a test offers what the next choice returns and reads what was asked. */
export interface HeadlessImages extends Images {
  /** the answer of the next `choose`; without one the user cancels */
  offer(images: ChosenImage[]): void
  /** the `count` of every `choose` so far */
  asked: number[]
  previews: { urls: string[]; current: number }[]
}

/** A picture as the chooser gives it; `name` becomes its local path. */
export function chosenImage(name: string, size = 120_000): ChosenImage {
  return { path: `blob:local/${name}`, size, width: 1600, height: 1200 }
}

export function createHeadlessImages(): HeadlessImages {
  const offers: ChosenImage[][] = []
  const images: HeadlessImages = {
    asked: [],
    previews: [],
    offer: (chosen) => void offers.push(chosen.map((image) => ({ ...image }))),
    // hands back the offer whole, even beyond `count`, as some phones' choosers do
    choose({ count }) {
      images.asked.push(count)
      return Promise.resolve(offers.shift() ?? [])
    },
    preview: (urls, current) => void images.previews.push({ urls: [...urls], current }),
  }
  return images
}
