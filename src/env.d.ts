/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, because a variable left out of the environment at build time reads as undefined, so
   * code using one needs a check or a fallback.
   */
  readonly VITE_SERVICE_URL?: string;
  readonly VITE_SOCKET_URL?: string;
  readonly VITE_IMG_HOST?: string;
  readonly VITE_MAP_KEY?: string;
  readonly VITE_MAP_TILES?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

declare module '@vant/touch-emulator';
