import { registerPlugin } from '@capacitor/core';
import type { EmbeddedWebViewPlugin } from './native-web-view-controller';

/** The Android project's own plugin (EmbeddedWebViewPlugin.java). */
export const EmbeddedWebView = registerPlugin<EmbeddedWebViewPlugin>('EmbeddedWebView');
