/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // One loose type stands for every `.vue` import, so this declaration tells the type checker
  // nothing about a component's own props.
  const component: DefineComponent<object, object, any>
  export default component
}

/**
 * Merges with Vite's interface of the same name. The fields are optional because an unset variable
 * is undefined.
 */
interface ImportMetaEnv {
  readonly VITE_HTTP_HOST?: string
  readonly VITE_MQTT_URL?: string
  readonly VITE_HMI_URL?: string
  readonly VITE_APP_UPDATE_DEVICE_TYPE?: string
  readonly VITE_WEB_HOST?: string
  readonly VITE_UPLOAD_HOST?: string
  readonly VITE_BROKER_USERNAME?: string
  readonly VITE_BROKER_PASSWORD?: string
  readonly VITE_RSA_PUBLIC_KEY?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_GUEST_PASSWORD?: string
  readonly VITE_GUEST_MACHINE_PASSWORD?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
