// Start-up: the shared services in their order, then the app.
import { createApp } from 'vue'
import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'
import '@/styles/index.css'
import App from './App.vue'
import { env } from '@/config'
import { configureShell } from '@/shell/router'
import { installKit } from '@/shell/kit'
import { exposeDevShell } from '@/shell/devtools'
import { shellConfig } from './pages'
// 1. The environment setting; building the API client logs "环境" with its base address.
import { apiClient, bareHttpClient } from '@/http'
// 2. The store with its module `user`, persisted across runs.
import { store } from '@/store'
import { hasPerm } from '@/store/hasPerm'
import Loader from '@/components/loader/Loader.vue'
import { platform } from '@/platform'
import { storage } from '@/utils/storage'
import { findPage } from '@/shell/router'
import { loadPageComponent } from '@/shell/pageLoader'
import { launchOptionsFrom } from '@/shell/app'
import { isNormalLaunch } from '@/launch/routing'
import { firstList } from '@/pages/work/firstList'
import { firstPage } from '@/launch'

configureShell(shellConfig)
// With a stored token a normal launch opens on the alarm list: its first request leaves now, while
// the rest of the start-up runs, instead of after the shell has mounted and the list page is set up.
const start = launchOptionsFrom(location)
if (
  storage.get('jwt') &&
  isNormalLaunch(start.arguments) &&
  (start.path === shellConfig.entryPage || !findPage(start.path))
)
  firstList.send((form) => apiClient.alarmList(form))
const app = createApp(App)
app.use(store)
// 3. The control kit with its date-format filter.
installKit(app)
// 4. bareHttpClient is built with the API client (src/http) without base address or interceptors.
// 5. The date library speaks Chinese.
dayjs.locale('zh-cn')
// 6. The loading overlay as the global component "loader".
// eslint-disable-next-line vue/component-definition-name-casing -- the pages name it "loader"
app.component('loader', Loader)
// 7. What every page reaches from its template.
Object.assign(app.config.globalProperties, { bareHttpClient, env, dayjs, hasPerm })
// 8. Mount; the shell then runs the app's onLaunch and onShow. The first page's code (named in
// index.html, so already on its way) is in before, so the first frame draws the page, not an empty
// shell followed by a second layout. Signed out that is the login page, not the list behind it.
void loadPageComponent(firstPage() ?? (findPage(start.path) ? start.path : shellConfig.entryPage))
  .catch(() => null)
  .then(() => {
    app.mount('#app')
    exposeDevShell()
    // The splash closes by itself at start; the launch routing closes it again where it routes.
    platform.splash.close()
  })
