/// <reference types="vite/client" />

/** Overrides of the configuration defaults, read from the deployment's JSON file at build time. */
declare const __DEPLOY_CONFIG__: Record<string, unknown>

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
