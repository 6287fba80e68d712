/** Fixed at build time: which implementation each platform seam gets. */
declare const __PLATFORM_PROFILE__: 'local' | 'android';
