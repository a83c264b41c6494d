/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly CORVELA_PRODUCT_HOST?: string;
  readonly CORVELA_MOCK_HOST?: string;
  readonly CORVELA_WEBSOCKET?: string;
  readonly CORVELA_SERIAL?: string;
  readonly CORVELA_AMAP_KEY?: string;
  /** Set by a publish build. */
  readonly CORVELA_VERSION_CODE?: string;
  readonly CORVELA_VERSION_NAME?: string;
  /** Set by the build from the publisher's key file. */
  readonly CORVELA_UPDATE_PUBLIC_KEY?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
