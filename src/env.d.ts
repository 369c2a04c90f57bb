/// <reference types="vite/client" />

declare const __SHOP_URL__: string
declare const __SITE_URL__: string
declare const __CONSUMER_KEY__: string
declare const __CONSUMER_SECRET__: string
declare const __COMPANY_NAME__: string
/** The company's logo as a data address (PNG or JPEG). */
declare const __COMPANY_LOGO__: string
declare const __TEST_BUILD__: boolean
/** The build's waits and time limits (`Timing` in build.config.ts). */
declare const __TIMING__: import('../build.config').Timing

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
