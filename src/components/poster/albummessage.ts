import type { AlbumOutcome } from '../../platform/types'

/** What the user is told after the pictures went to the album, the share sheet or the downloads. */
export function albumMessage(outcome: AlbumOutcome, count: number): string {
  const pictures = count > 1 ? `${count}张图片` : '图片'
  switch (outcome) {
    case 'saved':
      return `${pictures}已保存到相册`
    case 'shared':
      return `${pictures}已分享`
    case 'downloaded':
      return `${pictures}已下载`
    case 'cancelled':
      return '已取消保存'
  }
}
