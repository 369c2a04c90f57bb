import 'bootstrap/dist/css/bootstrap.min.css'
import 'vue-sonner/style.css'
import './pages/styles.css'
import { createApp } from 'vue'
import { registerDialogs } from './app/dialogs'
import { modalService } from './app/modalService'
import { createAppRouter } from './app/routes'
import { startApplication } from './app/startup'
import App from './pages/App.vue'
import OrderDialog from './pages/modals/OrderDialog.vue'

const router = createAppRouter()
modalService.addModal('showOrder', { component: OrderDialog, size: 'lg' })
registerDialogs(modalService)
startApplication(router)
createApp(App).use(router).mount('#app')
