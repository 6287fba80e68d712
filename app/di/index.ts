// The public face of app/di: what the other folders of the app use from it.
export { type AppProcess, createAppProcess } from './app-process';
export { ClockToken } from './composition-tokens';
export { configureFirstViewInjection } from './configure-first-view-injection';
export { configureGeneratedDependencies } from './configure-generated-dependencies';
export { configureRemainingInjection } from './configure-remaining-injection';
export { UI_LIBRARY } from './crash-hooks';
