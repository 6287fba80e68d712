/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_LOCAL_BACKEND_URL?: string;
}
