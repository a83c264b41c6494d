/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly CORVELA_PRODUCT_HOST?: string;
  readonly CORVELA_MOCK_HOST?: string;
  readonly CORVELA_WEBSOCKET?: string;
  readonly CORVELA_SERIAL?: string;
  readonly CORVELA_AMAP_KEY?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
