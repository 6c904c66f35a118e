/** The page's style sheets, asked for early by index.html, applied; a sheet that fails draws nothing. */
export function styled(doc: Document): Promise<boolean> {
  const preloads = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')]
  if (!preloads.length) return Promise.resolve(false)
  const loaded = preloads.map((preload) => {
    const sheet = Object.assign(doc.createElement('link'), { rel: 'stylesheet', href: preload.href })
    const applied = new Promise<boolean>((resolve) => {
      sheet.addEventListener('load', () => resolve(true))
      sheet.addEventListener('error', () => resolve(false))
    })
    doc.head.append(sheet)
    return applied
  })
  return Promise.all(loaded).then((all) => all.every(Boolean))
}
