// Vant's toast and dialog with their styles (and its icon font): a chunk of its own, loaded after start.
export { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
export { closeDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './vantUi.css'
