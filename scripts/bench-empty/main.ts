/// <reference types="vite/client" />
// The floor the bench measures the app's first screens against: the app's stack with nothing
// of the app in it. Vue, a Pinia store, one Vant button with its own styles (not the icon font,
// which a button without an icon does not use) and an axios client, at the app's versions,
// built with a configuration of its own and served compressed ahead of the first request.
import { createApp, h } from 'vue'
import { createPinia, defineStore } from 'pinia'
import axios from 'axios'
import Button from 'vant/es/button'
import 'vant/es/style/base.css'
import 'vant/es/button/index.css'

const http = axios.create({ baseURL: '/customer-service-v2', timeout: 10000 })
http.interceptors.response.use((res) => res.data)

const useCounter = defineStore('counter', {
  state: () => ({ taps: 0 }),
  actions: {
    tap() {
      this.taps += 1
      void http.post('/client/ping', { taps: this.taps }).catch(() => {})
    },
  },
})

const app = createApp({
  setup() {
    const counter = useCounter()
    return () =>
      h('main', { style: 'padding: 16px; font: 16px sans-serif' }, [
        h('p', '一个只有一个按钮的页面'),
        h(Button, { type: 'primary', block: true, onClick: () => counter.tap() }, () => `点击 ${counter.taps}`),
      ])
  },
})
app.use(createPinia())
app.mount('#app')
