import { z } from 'zod';
import { ToastGroup, type ToastType } from '@pkg/brisel-widgets';
import { defineRecord } from '@pkg/record-kit';
import type { ToastState } from './toast-state';

const isTopPriority = (toast: ToastState) => toast.toastType.groups.includes(ToastGroup.topPriority);

/** Top-priority kinds first, the lower index first among them; every other pair keeps the queue's order. */
function rank(a: ToastState, b: ToastState): number {
  const aTop = isTopPriority(a);
  const bTop = isTopPriority(b);
  if (aTop && bTop) return a.toastType.index - b.toastType.index;
  if (aTop !== bTop) return aTop ? -1 : 1;
  return 0;
}

/** The app's toasts, newest first, at most one of each kind. */
export class ToastQueue extends defineRecord('ToastQueue', () => z.object({ toasts: z.array(z.custom<ToastState>()) })) {
  static readonly empty = new ToastQueue();

  constructor(toasts: readonly ToastState[] = []) {
    super({ toasts });
  }

  /** The toast first, then every queued toast of another kind in the former order. */
  add(toast: ToastState): ToastQueue {
    return new ToastQueue([toast, ...this.toasts.filter((t) => t.toastType !== toast.toastType)]);
  }

  removeToastByType(type: ToastType): ToastQueue {
    return new ToastQueue(this.toasts.filter((t) => t.toastType !== type));
  }

  removeToastsByGroups(groups: readonly ToastGroup[]): ToastQueue {
    return new ToastQueue(this.toasts.filter((t) => !t.areToastGroups(groups)));
  }

  /** The toast a view that accepts these groups shows; without a list every toast is a candidate. */
  displayedToast(groups?: readonly ToastGroup[]): ToastState | undefined {
    const candidates = groups === undefined ? [...this.toasts] : this.toasts.filter((t) => t.areToastGroups(groups));
    return candidates.sort(rank)[0];
  }
}
