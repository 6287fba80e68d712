import { createContext, useContext, useLayoutEffect, useState } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';
import type { DialogHandler } from '@app/screen-kit/dialogs/dialog-handler';
import type { DontShowAgainStore } from '@app/screen-kit/dialogs/dont-show-again-store';
import type { RootNavigator } from './root-navigator';

/** What the dialog host gives every view below it: the root navigator and the dialog registry. */
export interface DialogHostScope {
  readonly navigator: RootNavigator;
  readonly dialogHandler: DialogHandler;
  readonly dontShowAgain: DontShowAgainStore;
}

/**
 * What a view hands to code that outlives its render: whether it is still in the tree, the
 * root navigator its dialogs go on (with the dialog registry), and its theme.
 */
export interface BuildContext extends DialogHostScope {
  readonly mounted: boolean;
  readonly theme: Theme;
}

export const DialogHostContext = createContext<DialogHostScope | undefined>(undefined);

/** The dialog host's scope above this view; its absence is a programming error. */
export function useDialogHostScope(): DialogHostScope {
  const scope = useContext(DialogHostContext);
  if (!scope) throw new Error('The dialog host is not above this view');
  return scope;
}

class ViewContext implements BuildContext {
  mounted = false;
  constructor(
    public scope: DialogHostScope,
    public theme: Theme,
  ) {}

  get navigator(): RootNavigator {
    return this.scope.navigator;
  }

  get dialogHandler(): DialogHandler {
    return this.scope.dialogHandler;
  }

  get dontShowAgain(): DontShowAgainStore {
    return this.scope.dontShowAgain;
  }
}

/** This view's context: one object for the view's life, mounted from its first commit until it leaves. */
export function useBuildContext(): BuildContext {
  return useScopedBuildContext(useDialogHostScope());
}

/**
 * The context of a view above the dialog host that shows dialogs on it (the app-wide providers
 * the dialogs themselves read sit there).
 */
export function useScopedBuildContext(scope: DialogHostScope): BuildContext {
  const theme = useTheme();
  const [context] = useState(() => new ViewContext(scope, theme));
  useLayoutEffect(() => {
    // What the latest commit had above it.
    context.scope = scope;
    context.theme = theme;
  });
  useLayoutEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}

/** A context of code outside any view (tests, services): mounted until `unmount`. */
export function detachedBuildContext(scope: DialogHostScope, theme: Theme): BuildContext & { unmount(): void } {
  const context = new ViewContext(scope, theme);
  context.mounted = true;
  return Object.assign(context, {
    unmount: () => {
      context.mounted = false;
    },
  });
}
