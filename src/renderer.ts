import 'bootstrap/dist/css/bootstrap.min.css'
import { createApp } from 'vue'
import App from './pages/App.vue'

createApp(App).mount('#app')
