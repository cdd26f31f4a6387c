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
import { bareHttpClient } from '@/http'
// 2. The store with its module `user`, persisted across runs.
import { store } from '@/store'
import { hasPerm } from '@/store/hasPerm'
import Loader from '@/components/loader/Loader.vue'
import { platform } from '@/platform'

configureShell(shellConfig)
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
// 8. Mount; the shell then runs the app's onLaunch and onShow.
app.mount('#app')
exposeDevShell()
// The splash closes by itself at start; the launch routing closes it again where it routes.
platform.splash.close()
