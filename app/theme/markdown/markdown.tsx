import type { Options } from 'react-markdown';
import { lazyView } from '@app/theme/lazy-view';

// The markdown stack (parser, syntax tree, renderer) is the largest piece of code that no first
// view needs: toasts, dialogs and content pages load it when they first show a text.
const markdown = lazyView<Options>(() => import('react-markdown').then((module) => module.default));

/** `react-markdown`'s view, its code loaded at first use. */
export const Markdown = markdown.View;

/** Loads the markdown code ahead of its first use. */
export const preloadMarkdown = markdown.preload;
