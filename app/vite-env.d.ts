/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_LOCAL_BACKEND_URL?: string;
  /** The address the help menu's feedback button writes to. */
  readonly VITE_FEEDBACK_EMAIL?: string;
  /** The build's flavor: dev, staging or prod. */
  readonly VITE_APP_FLAVOR?: string;
}
