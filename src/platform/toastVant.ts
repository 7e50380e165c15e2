// Vant's toast with only the styles it needs; loaded with the first toast (see feedback.ts).
export { showToast, closeToast, showLoadingToast } from 'vant/es/toast'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
