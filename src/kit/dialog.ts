// The UI library's dialog with its styles: fetched when the kit first needs a dialog.
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'

export { closeDialog, showConfirmDialog, showDialog } from 'vant/es/dialog/function-call'
