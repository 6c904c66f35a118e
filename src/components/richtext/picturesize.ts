/** A size the markup names in pixels: "750", "750px", "750.5"; anything else (percentages, "auto") names none. */
export function pixels(value: string | null | undefined): number | undefined {
  const match = /^\s*(\d+(?:\.\d+)?)(?:px)?\s*$/i.exec(value ?? '')
  const size = match ? Math.round(Number(match[1])) : 0
  return size > 0 ? size : undefined
}

/** The width and height a picture's inline style gives in pixels, as editors write them ("width: 750px; height: 340px"). */
export function styleSize(style: string | null | undefined): { width?: number; height?: number } {
  const property = (name: string) => pixels(new RegExp(`(?:^|;)\\s*${name}\\s*:\\s*([^;!]*)`, 'i').exec(style ?? '')?.[1])
  return { width: property('width'), height: property('height') }
}

/**
 * Gives a picture the size the view can hold its place with before it loads: each of width and height
 * as a pixel attribute, from the attribute or else from the style (which is dropped later); a size in
 * any other unit is none, so a percentage never passes for a shape the picture does not have.
 */
export function keepPictureSize(img: Element): void {
  const fromStyle = styleSize(img.getAttribute('style'))
  for (const side of ['width', 'height'] as const) {
    const size = pixels(img.getAttribute(side)) ?? fromStyle[side]
    if (size) img.setAttribute(side, String(size))
    else img.removeAttribute(side)
  }
}
