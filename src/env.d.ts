/// <reference types="vite/client" />

declare const __SHOP_URL__: string
declare const __SITE_URL__: string
declare const __CONSUMER_KEY__: string
declare const __CONSUMER_SECRET__: string
declare const __TEST_BUILD__: boolean
declare const __TIMING__: {
  downloadDialogAfterMs: number
  storeCheckEveryMs: number
  refreshAfterMs: number
  answerWithinMs: number
  requestTimeLimitMs: number
  sendDelayMs: number
  retryFirstMs: number
  retryMaxMs: number
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
