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

/** The most characters a big circle's value shows at its own size; longer ones are drawn smaller to stay whole. */
export const BIG_VALUE_FULL_SIZE_CHARACTERS = 4.5;

/** The value's style, made smaller as the text grows past what the circle holds at full size. */
export function fittedValueStyle<S extends { readonly fontSize: number }>(style: S, text: string): S {
  if (text.length <= BIG_VALUE_FULL_SIZE_CHARACTERS) return style;
  return { ...style, fontSize: Math.floor((style.fontSize * BIG_VALUE_FULL_SIZE_CHARACTERS) / text.length) };
}
