// The public face of app/theme: what the other folders of the app use from it.
export { BriselThemeScope, usePlatformBrightness } from './brisel-theme-scope';
export { cameraPreviewPluginCameraService, cameraServiceOver, CameraServiceToken, DesignCameraServiceToken, mediaDevicesCameraService } from './camera/camera-service-seam';
export { ensureCapacitorCameraPermission } from './camera/capacitor-camera-permission';
export { type FixtureCameraCounts, FixtureCameraPlatform } from './camera/fixture-camera-platform';
export { type ContextThemeExtensions, useContextThemeExtensions } from './context-theme-extensions';
export { DeviceTypeCubit } from './device-type-cubit';
export { DeviceTypeCubitProvider, useDeviceTypeCubit, useOptionalDeviceTypeCubit } from './device-type-scope';
export { deviceTypeThemeData, useCurrentThemeData } from './device-type-theme';
export { CapacitorSoftKeyboard } from './keyboard/capacitor-soft-keyboard';
export { SoftKeyboardToken, VisualViewportSoftKeyboard } from './keyboard/visual-viewport-soft-keyboard';
export { lazyView } from './lazy-view';
export { Markdown, preloadMarkdown } from './markdown/markdown';
export { SparrinTheme } from './model-themes';
export { themeHolders, type ThemeHolders } from './theme-holders';
export { brightnessOf, type ThemeMode, translateThemeMode } from './theme-mode';
export { ThemeProviders } from './theme-providers';
