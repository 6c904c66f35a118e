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
 * Gives a picture the shape the view can hold its place with before it loads: width and height as
 * pixel attributes when the markup names both (as attributes or in its style, which is dropped
 * later), neither otherwise, so a half-named or percentage size never leaves a box of no height.
 */
export function keepPictureSize(img: Element): void {
  const fromStyle = styleSize(img.getAttribute('style'))
  const width = pixels(img.getAttribute('width')) ?? fromStyle.width
  const height = pixels(img.getAttribute('height')) ?? fromStyle.height
  if (width && height) {
    img.setAttribute('width', String(width))
    img.setAttribute('height', String(height))
  } else {
    img.removeAttribute('width')
    img.removeAttribute('height')
  }
}
