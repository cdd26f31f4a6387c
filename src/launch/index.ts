// The app's launch handlers. A minimal default until the launch routing lands: show the entry
// page unless the address names another page.
import { switchTab, type AppHooks } from '@/shell'
import { entryPage } from '@/pages'
import { logger } from '@/utils/log'

export const appHooks: AppHooks = {
  onLaunch(options) {
    if (!options.path || options.path === entryPage) switchTab('/' + entryPage).catch(() => {})
  },
  onHide() {
    logger.log('App Hide')
  },
}
