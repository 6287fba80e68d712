/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_LOCAL_BACKEND_URL?: string;
  /** The address the help menu's feedback button writes to. */
  readonly VITE_FEEDBACK_EMAIL?: string;
}
