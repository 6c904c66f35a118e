export { openImageViewer as openViewer } from '../../platform/dom/imageViewer'
