/** Orientation lock, where the browser has it (typed loosely: not every browser's types name it). */
interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>
}

/**
 * The article video: playing puts it in full screen, upright where the browser allows; leaving full
 * screen stops it. A browser that refuses either simply plays it inline.
 */
export function bindFullscreenVideo(video: HTMLVideoElement): () => void {
  const onPlay = () => {
    if (document.fullscreenElement === video || typeof video.requestFullscreen !== 'function') return
    video
      .requestFullscreen()
      .then(() => (screen.orientation as LockableOrientation | undefined)?.lock?.('portrait'))
      .catch(() => {})
  }
  let wasFull = false
  const onFullscreen = () => {
    const full = document.fullscreenElement === video
    if (wasFull && !full) video.pause()
    wasFull = full
  }
  video.addEventListener('play', onPlay)
  document.addEventListener('fullscreenchange', onFullscreen)
  return () => {
    video.removeEventListener('play', onPlay)
    document.removeEventListener('fullscreenchange', onFullscreen)
  }
}
