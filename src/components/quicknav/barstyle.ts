// The bar's Vant parts without Vant's icon font (28 KB gzipped), which the parts' own style entries bring:
// the bar draws only our own icons, and it comes with the app's entry for the car detail's early screen.
import 'vant/es/style/base.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/badge/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/action-bar-icon/index.css'
import 'vant/es/grid/index.css'
import 'vant/es/grid-item/index.css'
