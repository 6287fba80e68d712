import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { StackEntry } from './app-navigator';

/**
 * How a page comes in over the page below it and goes again. `style` is a route transition
 * builder: the page's look at its own animation (0 away, 1 in place) and at its secondary
 * animation (0 uncovered, 1 covered by the page coming in).
 */
export interface PageTransition {
  readonly durationMs: number;
  readonly style: (animation: number, secondaryAnimation: number) => CSSProperties;
}

/**
 * One transition between two stacks. Forward: `moving` comes in over `other` (the page it
 * covers, or replaces). Back: `moving` leaves and uncovers `other`. A page that left the stack
 * (`gone`) stays drawn until the transition ends.
 */
export interface PageMotion {
  readonly direction: 'forward' | 'back';
  readonly transition: PageTransition;
  readonly moving: string;
  readonly other: string;
  readonly gone?: StackEntry;
}

/** The transition from one stack to the next, when the page coming in or going has one. */
export function motionBetween(before: readonly StackEntry[], after: readonly StackEntry[], transitionOf: (entry: StackEntry) => PageTransition | undefined): PageMotion | undefined {
  const from = before.at(-1);
  const to = after.at(-1);
  if (!from || !to || from.id === to.id) return undefined;
  const arrived = !before.some((entry) => entry.id === to.id);
  const left = !after.some((entry) => entry.id === from.id);
  const gone = left ? from : undefined;
  if (arrived) {
    const transition = transitionOf(to);
    return transition && { direction: 'forward', transition, moving: to.id, other: from.id, gone };
  }
  const transition = left ? transitionOf(from) : undefined;
  return transition && { direction: 'back', transition, moving: from.id, other: to.id, gone };
}

const FRAMES = 20;

/** The builder sampled over the whole run; its own curve is in the samples, so they play linearly. */
function keyframes(style: (progress: number) => CSSProperties): Keyframe[] {
  return Array.from({ length: FRAMES + 1 }, (_, i) => style(i / FRAMES) as Keyframe);
}

function play(node: HTMLElement | undefined, style: (progress: number) => CSSProperties, durationMs: number): Animation | undefined {
  // Without the animation interface (a test's document) the pages change at the end, unanimated.
  if (!node || typeof node.animate !== 'function') return undefined;
  return node.animate(keyframes(style), { duration: durationMs, easing: 'linear', fill: 'both' });
}

/**
 * The entries a stack view draws (the stack, and a page that left it while it moves out) and
 * the transition running: the view hands each drawn layer's element to `layerRef`.
 */
export function usePageMotion(stack: readonly StackEntry[], transitionOf: (entry: StackEntry) => PageTransition | undefined) {
  const [shown, setShown] = useState<{ stack: readonly StackEntry[]; motion?: PageMotion }>({ stack });
  let current = shown;
  if (shown.stack !== stack) {
    current = { stack, motion: motionBetween(shown.stack, stack, transitionOf) };
    setShown(current);
  }
  const { motion } = current;
  const nodes = useRef(new Map<string, HTMLElement>());

  useLayoutEffect(() => {
    if (!motion) return;
    const { transition, direction } = motion;
    const { durationMs, style } = transition;
    const moving = nodes.current.get(motion.moving);
    const other = nodes.current.get(motion.other);
    const animations = (
      direction === 'forward'
        ? [play(moving, (p) => style(p, 0), durationMs), play(other, (p) => style(1, p), durationMs)]
        : [play(moving, (p) => style(1 - p, 0), durationMs), play(other, (p) => style(1, 1 - p), durationMs)]
    ).filter((animation): animation is Animation => animation !== undefined);
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      setShown((now) => (now.motion === motion ? { stack: now.stack } : now));
    };
    const timer = animations.length === 0 ? setTimeout(end, durationMs) : undefined;
    if (animations.length > 0) void Promise.all(animations.map((animation) => animation.finished)).then(end, () => undefined);
    return () => {
      ended = true;
      clearTimeout(timer);
      // After the commit that hid or dropped the pages, so they never show back in place.
      for (const animation of animations) animation.cancel();
    };
  }, [motion]);

  const entries = [...stack];
  if (motion?.gone) {
    if (motion.direction === 'forward') entries.splice(entries.length - 1, 0, motion.gone);
    else entries.push(motion.gone);
  }
  const inMotion = (id: string) => motion !== undefined && (id === motion.moving || id === motion.other);
  const layerRef = (id: string) => (node: HTMLElement | null) => {
    if (node) nodes.current.set(id, node);
    else nodes.current.delete(id);
  };
  return { entries, inMotion, layerRef };
}
