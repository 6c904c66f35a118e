/** Opens Vant's full-screen picture viewer; its code loads on the first tap, not with the page. */
export async function openViewer(images: string[], startPosition: number, onClose: () => void): Promise<void> {
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
  showImagePreview({
    images,
    startPosition,
    onClose,
    closeable: true,
    // inside the app's column on a wide screen, like the toasts
    teleport: document.getElementById('app') ?? 'body',
  })
}
