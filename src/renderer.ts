import 'bootstrap/dist/css/bootstrap.min.css'
import 'vue-sonner/style.css'
import './pages/styles.css'
import { createApp } from 'vue'
import { registerDialogs } from './app/dialogs'
import { modalService } from './app/modalService'
import { createAppRouter } from './app/routes'
import { startApplication } from './app/startup'
import App from './pages/App.vue'
import { registerCheckoutDialog } from './pages/modals/checkoutDialogs'

const router = createAppRouter()
registerCheckoutDialog(modalService)
registerDialogs(modalService)
startApplication(router)
createApp(App).use(router).mount('#app')
