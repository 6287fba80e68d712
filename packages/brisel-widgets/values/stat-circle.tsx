import type { CSSProperties, ReactNode } from 'react';
import { argbToCss, type Argb } from '../theme/argb';

/** The round frame of the stat views; its children are placed by their own offsets. */
export function StatCircle({ size, background, children, style }: { size: number; background: Argb; children?: ReactNode; style?: CSSProperties }): ReactNode {
  return (
    <div
      style={{ position: 'relative', width: size, height: size, flex: 'none', borderRadius: '50%', backgroundColor: argbToCss(background), overflow: 'hidden', ...style }}
    >
      {children}
    </div>
  );
}

/** A line placed at a distance from the circle's top, centred across it. */
export function AtTop({ top, inset = 0, children, style }: { top: number; inset?: number; children?: ReactNode; style?: CSSProperties }): ReactNode {
  return (
    <div style={{ position: 'absolute', top, left: inset, right: inset, display: 'flex', justifyContent: 'center', ...style }}>{children}</div>
  );
}
