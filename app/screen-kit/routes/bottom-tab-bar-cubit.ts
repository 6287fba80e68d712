import { Cubit } from '@pkg/bloc';

/** Whether the home screen shows its bottom bar. */
export abstract class BottomTabBarState {
  static readonly visible: BottomTabBarState = Object.freeze(new (class VisibleBottomTabBar extends BottomTabBarState {
    get isVisible(): boolean {
      return true;
    }
    toString(): string {
      return 'BottomTabBarState.visible()';
    }
  })());
  static readonly invisible: BottomTabBarState = Object.freeze(new (class InvisibleBottomTabBar extends BottomTabBarState {
    get isVisible(): boolean {
      return false;
    }
    toString(): string {
      return 'BottomTabBarState.invisible()';
    }
  })());

  abstract get isVisible(): boolean;

  /** Two states are equal when they are of the same member. */
  equals(other: unknown): boolean {
    return other instanceof BottomTabBarState && other.constructor === this.constructor;
  }

  abstract toString(): string;
}

/** The app-wide holder of the bottom bar's visibility; pages hide the bar while they show deeper content. */
export class BottomTabBarCubit extends Cubit<BottomTabBarState> {
  static override readonly name: string = 'BottomTabBarCubit';
  constructor() {
    super(BottomTabBarState.visible);
  }

  setVisible(visible: boolean): void {
    this.emit(visible ? BottomTabBarState.visible : BottomTabBarState.invisible);
  }

  /** Shows the bar again, as a web content page does when it is left. */
  publishVisible(): void {
    this.emit(BottomTabBarState.visible);
  }
}
