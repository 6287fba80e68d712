import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '../theme/argb';
import { useThemeAccessors } from '../theme/theme-accessors';

/** The stored-milk bag pages show and cover each other this long. */
export const MILK_BAG_TRANSITION_MS = 300;

// The standard ease-in-out curve, cubic (0.42, 0) to (0.58, 1).
function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bezier = (u: number, p1: number, p2: number) => 3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.42, 0.58) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

/** The frame of the stored-milk bag pages: a panel open to the right edge. */
export function MilkBagCard({ children }: { children?: ReactNode }): ReactNode {
  const { currentColorScheme: s } = useThemeAccessors();
  return (
    <div
      style={{
        minHeight: '100dvh',
        boxSizing: 'border-box',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        data-testid="milk-bag-card"
        style={{
          flex: 1,
          margin: '13px 0 13px 13px',
          backgroundColor: argbToCss(s.primaryContainer ?? s.primary),
          borderRadius: '16px 0 0 16px',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * The route transition of the bag pages, from the route's animation values (0 to 1): the page
 * shown slides in from the right, the page it covers slides out to the left.
 */
MilkBagCard.transitionsBuilder = (animation: number, secondaryAnimation: number): CSSProperties => {
  const shown = (1 - easeInOut(animation)) * 100;
  const covered = -easeInOut(secondaryAnimation) * 100;
  return { transform: `translateX(${shown + covered}%)` };
};
