import 'bootstrap/dist/css/bootstrap.min.css'
import 'vue-sonner/style.css'
import './pages/styles.css'
import { createApp } from 'vue'
import { clientServicesKey, createClientServices } from './app/clientServices'
import { registerDialogs } from './app/dialogs'
import { modalService } from './app/modalService'
import { createAppRouter } from './app/routes'
import { startApplication } from './app/startup'
import App from './pages/App.vue'
import NewUserDialog from './pages/modals/NewUserDialog.vue'

const router = createAppRouter()
modalService.addModal('new_user', { component: NewUserDialog, size: 'lg' })
registerDialogs(modalService)
const services = startApplication(router)
createApp(App).use(router).provide(clientServicesKey, createClientServices(services)).mount('#app')
