// The view kit's dialogs, apart from the rest of platform/ui: loaded with the first modal, as the
// sign-in screen shows none before it is needed.
import { showConfirmDialog, showDialog } from 'vant'

export { showConfirmDialog, showDialog }
