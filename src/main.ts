import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/pull-refresh/style'
import './styles/base.css'
import App from './App.vue'
import { createBrowserShell } from '@/platform/shell'
import { routes, tabs, tabBarStyle, ENTRY_PATH } from '@/pages/registry'
import { useUserStore } from '@/stores/user'

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)

// the session must be back in memory before the first screen reads it or sends a request
useUserStore(pinia).getInfo()

const shell = createBrowserShell({ routes, tabs, tabBarStyle, entry: ENTRY_PATH })
shell.start()
app.mount('#app')
