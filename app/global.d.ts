/** Fixed at build time: which implementation each platform seam gets. */
declare const __PLATFORM_PROFILE__: 'local' | 'android';
/** The app's version name, from package.json at build time. */
declare const __APP_VERSION__: string;
