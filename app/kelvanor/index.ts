// The public face of app/kelvanor: what the other folders of the app use from it.
export { CameraErrorView } from './camera-error-view';
export { LABEL_TOP, useLifecycleState, usePreviewHost, useScreenSize } from './camera-page-hooks';
export { kelvanorHolders, type KelvanorHolders } from './kelvanor-holders';
export { KelvanorNavigation } from './kelvanor-navigation';
export { KelvanorProviders } from './kelvanor-providers';
export { KelvanorRoutes } from './kelvanor-routes';
export { scanGeometry } from './scan-geometry';
