// The public face of app/shell: what the other folders of the app use from it.
export { AppHome, showsDevelopmentPage } from './app-home';
export { registerPumpAlerts, registerShell } from './register-shell';
export { preloadPumpPage } from './router/app-routes';
export { shellHolders, type ShellHolders } from './shell-holders';
export { ShellProviders } from './shell-providers';
