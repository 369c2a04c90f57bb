/*
 * Builds and mounts the window's Vue app: the router goes into the start-up, whose services then
 * feed the pictures, and both are handed to the app along with the dialogs and toasts.
 */
import 'bootstrap/dist/css/bootstrap.min.css'
import 'vue-sonner/style.css'
import './pages/styles.css'
import { createApp } from 'vue'
import { registerDialogs } from './app/dialogs'
import { modalService } from './app/modalService'
import { startPictures } from './app/picturesStart'
import { createAppRouter } from './app/routes'
import { provideServices } from './app/services'
import { startApplication } from './app/startup'
import { toast } from './app/toast'
import App from './pages/App.vue'

const router = createAppRouter()
registerDialogs(modalService)
const services = startApplication(router)
const pictures = startPictures(services, router)
const app = createApp(App).use(router)
// Pages reach the services through `useService` (src/app/services.ts).
provideServices(app, { ...services, modals: modalService, toast, pictures })
// Last, because mounting runs the components' setup, which needs the services already provided.
app.mount('#app')
