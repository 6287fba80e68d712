import type { BuildContext } from '@app/screen-kit/navigation/build-context';

/** Runs the callback at once while the context's view is still there; otherwise nothing. */
export function whenMounted(context: Pick<BuildContext, 'mounted'>, callback: () => void): void {
  if (context.mounted) callback();
}
