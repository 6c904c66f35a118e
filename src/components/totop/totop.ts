/** The button shows once the list is scrolled down by half a screen; at the top it would only cover a card. */
export function totopShown(scrollTop: number, screenHeight: number): boolean {
  return scrollTop > screenHeight / 2
}
