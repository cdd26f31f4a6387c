// The yardstick: a bare Vue + Vant page that draws ten list cells, built like the app.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
