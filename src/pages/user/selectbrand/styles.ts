import { isId, records, textOf as text, type Id } from '../../../common/answer'

export interface StyleEntry {
  styles_id: Id
  styles_name: string
}

export interface StyleGroup {
  styles_year: string
  styleslist: StyleEntry[]
}

/** A styles answer's `data`: groups by model year; a style without id or a group without styles is left out. */
export function styleGroups(data: unknown): StyleGroup[] {
  return records(data)
    .map((group) => ({
      styles_year: text(group.styles_year),
      styleslist: records(group.styleslist)
        .filter((style) => isId(style.styles_id))
        .map((style) => ({ styles_id: style.styles_id as Id, styles_name: text(style.styles_name) })),
    }))
    .filter((group) => group.styleslist.length > 0)
}
