import 'bootstrap/dist/css/bootstrap.min.css'
import 'vue-sonner/style.css'
import './pages/styles.css'
import { createApp } from 'vue'
import { registerDialogs } from './app/dialogs'
import { serverCommunicationKey } from './app/injection'
import { modalService } from './app/modalService'
import { createAppRouter } from './app/routes'
import { startApplication } from './app/startup'
import App from './pages/App.vue'
import { registerProductDialogs } from './pages/modals/productDialogs'

const router = createAppRouter()
registerProductDialogs(modalService)
registerDialogs(modalService)
const services = startApplication(router)
createApp(App).use(router).provide(serverCommunicationKey, services.serverCommunication).mount('#app')
