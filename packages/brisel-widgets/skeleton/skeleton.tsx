import { createContext, useContext, useMemo, type CSSProperties, type ReactNode } from 'react';
import styled from '@emotion/styled';
import { keyframes } from '@mui/material/styles';
import { argbToCss } from '../theme/argb';
import type { ShimmerEffect } from '../theme/shimmer-effect';
import { skeletonizerEffect } from '../theme/shimmer-effect';
import { useThemeAccessors } from '../theme/theme-accessors';

interface SkeletonState {
  readonly enabled: boolean;
  readonly effect?: ShimmerEffect;
}

const SkeletonContext = createContext<SkeletonState>({ enabled: false });

/**
 * The loading placeholder around a part of a screen: while `enabled`, every value marked to be
 * replaced is drawn as a shaded shape with the shimmer, and everything marked to stay is drawn as usual.
 */
export function Skeletonizer({ enabled, effect, children }: { enabled: boolean; effect?: ShimmerEffect; children?: ReactNode }): ReactNode {
  // A new value at every build would rebuild every placeholder under it.
  const value = useMemo(() => ({ enabled, effect }), [enabled, effect]);
  return <SkeletonContext.Provider value={value}>{children}</SkeletonContext.Provider>;
}

export function useSkeletonEnabled(): boolean {
  return useContext(SkeletonContext).enabled;
}

/** Shows `replacement` instead of its children while the placeholder is on. */
export function SkeletonReplace({ replacement, children }: { replacement: ReactNode; children?: ReactNode }): ReactNode {
  return useSkeletonEnabled() ? replacement : children;
}

/** Drawn as it is also while the placeholder is on (captions, units). */
export function SkeletonKeep({ children }: { children?: ReactNode }): ReactNode {
  return children;
}

const sweep = keyframes({ from: { backgroundPosition: '150% 0' }, to: { backgroundPosition: '-50% 0' } });

/** CSS of one shaded shape under a shimmer. */
export function shimmerCss(effect: ShimmerEffect): Record<string, string> {
  const angle = 90 + (Math.atan2(effect.end.y - effect.begin.y, effect.end.x - effect.begin.x) * 180) / Math.PI;
  const [a, b, c] = effect.stops.map((s) => `${s * 100}%`);
  const base = argbToCss(effect.baseColor);
  return {
    backgroundColor: base,
    backgroundImage: `linear-gradient(${angle.toFixed(1)}deg, ${base} ${a}, ${argbToCss(effect.highlightColor)} ${b}, ${base} ${c})`,
    backgroundSize: '200% 100%',
    backgroundRepeat: 'no-repeat',
    animation: `${sweep} ${effect.durationMs}ms linear infinite`,
  };
}

export interface SkeletonValueReplacementProps {
  readonly padding?: { readonly top?: number; readonly bottom?: number; readonly left?: number; readonly right?: number };
}

/** The placeholder bar's shape and sweep; its colours and the sweep's length come with each bar. */
const ShimmerBar = styled.span({
  display: 'block',
  width: 38,
  height: 10,
  borderRadius: '8px',
  backgroundSize: '200% 100%',
  backgroundRepeat: 'no-repeat',
  animation: `${sweep} 1ms linear infinite`,
});

const plainBar: CSSProperties = { display: 'block', width: 38, height: 10, borderRadius: '8px' };

/**
 * The bar that stands in for a value while its screen loads. A loading chart shows dozens at
 * once, so the bar takes its fixed look from one shared class rather than from styles worked
 * out for each bar.
 */
export function SkeletonValueReplacement({ padding = {} }: SkeletonValueReplacementProps): ReactNode {
  const { currentColorScheme: s, brightness } = useThemeAccessors();
  const { enabled, effect } = useContext(SkeletonContext);
  const color = argbToCss(s.onSurfaceVariant ?? s.onSurface);
  const box: CSSProperties = {
    display: 'inline-block',
    paddingTop: `${padding.top ?? 0}px`,
    paddingBottom: `${padding.bottom ?? 0}px`,
    paddingLeft: `${padding.left ?? 0}px`,
    paddingRight: `${padding.right ?? 0}px`,
  };
  let bar: ReactNode;
  if (enabled) {
    const shimmer = effect ?? skeletonizerEffect(brightness);
    const { backgroundColor, backgroundImage } = shimmerCss(shimmer);
    bar = <ShimmerBar style={{ backgroundColor, backgroundImage, animationDuration: `${shimmer.durationMs}ms` }} />;
  } else {
    bar = <span style={{ ...plainBar, backgroundColor: color }} />;
  }
  return (
    <span data-testid="skeleton-value" style={box}>
      {bar}
    </span>
  );
}
