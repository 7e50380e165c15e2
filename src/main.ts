import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { useStore, installStore } from './store'
import './styles/base.css'

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
installStore(useStore(pinia))
app.mount('#app')
