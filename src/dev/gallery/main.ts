import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '@/styles/base.css'
import { useUserStore } from '@/stores/user'
import Gallery from './Gallery.vue'

const app = createApp(Gallery)
const pinia = createPinia()
app.use(pinia)
// the upload control needs the session a logged-in customer has
useUserStore(pinia).getInfo()
app.mount('#app')
