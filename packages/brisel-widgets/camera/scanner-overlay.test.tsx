/*
 * Checks the scanner overlay on two levels: the styles of the rendered elements, and the drawing
 * calls its painter makes on a recording canvas. The painter tests follow the numbers of one frame
 * on a 390-point screen, so the hole and the border can be compared exactly. The last test counts
 * fills through a patched canvas prototype to show when the dim layer is drawn again.
 */
import { useState } from 'react';
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RecordingCanvas } from '../__fixtures__/recording-canvas';
import { baseTestTheme, renderThemed } from '../__fixtures__/render-themed';
import { OverlayPainter, ScannerOverlay } from './scanner-overlay';

describe('ScannerOverlay', () => {
  // Both frames are 376 wide with the same top and differ only in their left edge, so identical
  // expectations show that the left edge does not matter.
  it.each([
    ['the page’s frame', { left: 18, top: 124, right: 394, bottom: 124 + 376 / 2.77 }],
    ['a frame whose left edge is 0', { left: 0, top: 124, right: 376, bottom: 124 + 376 / 2.77 }],
  ])('centres %s below its top, in the scheme’s primary, with the hint upper-cased in surface', (_case, frameRect) => {
    renderThemed(<ScannerOverlay frameRect={frameRect} labelTop={94} hint="Position the bag label in the box" />, { theme: baseTestTheme('dark') });
    const box = screen.getByTestId('scanner-frame');
    expect(box).toHaveStyle({ width: '376px', border: '3px solid #17968e', borderRadius: '5px' });
    expect(box.parentElement).toHaveStyle({ alignItems: 'center' });
    // The sibling before the frame is the spacer that pushes it down to its top.
    expect(box.previousElementSibling).toHaveStyle({ height: '124px' });
    const hint = screen.getByText('POSITION THE BAG LABEL IN THE BOX');
    expect(hint).toHaveStyle({ top: '94px', textAlign: 'center', color: '#002421' });
  });
});

describe('the label-frame overlay at 390 points wide', () => {
  // The scan pages' frame on a 390-point screen: 354 × 127.8 at (18, 124).
  const frameRect = { left: 18, top: 124, right: 372, bottom: 124 + 354 / 2.77 };
  // Derives the painter's arguments as the component does; the rectangle's left edge counts only
  // towards the width.
  const painterOf = (rect: typeof frameRect) => new OverlayPainter(rect.right - rect.left, rect.bottom - rect.top, rect.top);

  it('dims the whole canvas but the rounded hole 3 points inside the frame’s border', () => {
    const canvas = new RecordingCanvas();
    painterOf(frameRect).paint(canvas, 390, 844);
    const [shape, ...others] = canvas.shapes();
    expect(others).toEqual([]);
    // 0xFF595854 at 90 %.
    expect(shape!.paint).toEqual({ op: 'fill', style: '#595854e6' });
    // The canvas's corners, then the hole.
    expect(shape!.points.slice(0, 4)).toEqual([[0, 0], [390, 0], [390, 844], [0, 844]]);
    // The first four points belong to the outer rectangle, so everything after them outlines the
    // hole.
    const hole = shape!.points.slice(4);
    const xs = hole.map(([x]) => x);
    const ys = hole.map(([, y]) => y);
    const arcs = canvas.ops.filter((op) => op.op === 'arc');
    // The hole's straight edges: x from 21 to 369, y from 127 to 248.8, with corners of radius 5.
    expect([Math.min(...xs), Math.max(...xs), Math.min(...ys)]).toEqual([21, 369, 127]);
    // The frame ends at 124 + 127.8 = 251.8, and the 3-point border brings the hole's lower edge
    // to 248.8.
    expect(Math.max(...ys)).toBeCloseTo(248.8, 1);
    expect(arcs.map((arc) => (arc as { radius: number }).radius)).toEqual([5, 5, 5, 5]);
    // The border lies around the hole: 3 points on each side, x from 18 to 372.
    const { left, width } = painterOf(frameRect).hole(390);
    // The hole starts at (390 - 354) / 2 + 3 = 21 and is 348 wide; adding the border back gives 18
    // and 372.
    expect([left - 3, left + width + 3]).toEqual([18, 372]);
  });

  it('centres a frame given with its left edge at 0 exactly as one at 18', () => {
    const atEdge = new RecordingCanvas();
    const centred = new RecordingCanvas();
    painterOf({ ...frameRect, left: 0, right: 354 }).paint(atEdge, 390, 844);
    painterOf(frameRect).paint(centred, 390, 844);
    expect(atEdge.ops).toEqual(centred.ops);
  });

  it('does not repaint the dim layer for the same frame, and does for another', () => {
    // The two added methods do nothing and leave no entry in the recorded operations.
    const context = Object.assign(new RecordingCanvas(), { setTransform: () => undefined, clearRect: () => undefined });
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
      return context as unknown as CanvasRenderingContext2D;
    });
    // The overlay draws nothing while its measured size is zero, so every element is given a fixed
    // area.
    const area = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ width: 390, height: 844 }));
    try {
      // Lets the test hand the mounted overlay a new frame from outside the component.
      let show!: (rect: typeof frameRect) => void;
      function Overlay() {
        const [rect, setRect] = useState(frameRect);
        show = setRect;
        return <ScannerOverlay frameRect={rect} labelTop={94} hint="hint" />;
      }
      renderThemed(<Overlay />);
      const fills = () => context.ops.filter((op) => op.op === 'fill').length;
      expect(fills()).toBe(1);
      // A new object with equal numbers: the comparison must go by value, not by identity.
      act(() => show({ ...frameRect }));
      expect(fills()).toBe(1);
      // Top and bottom move together by 6, so the frame shifts without a change of size, and that
      // alone must cause a repaint.
      act(() => show({ ...frameRect, top: 130, bottom: frameRect.bottom + 6 }));
      expect(fills()).toBe(2);
      expect(painterOf(frameRect).shouldRepaint(painterOf({ ...frameRect }))).toBe(false);
      const wider = { left: 18, top: 124, right: 394, bottom: 124 + 376 / 2.77 };
      expect(painterOf(wider).shouldRepaint(painterOf(frameRect))).toBe(true);
    } finally {
      // Both spies sit on shared prototypes and would leak into later tests if an assertion failed
      // before they were restored.
      getContext.mockRestore();
      area.mockRestore();
    }
  });
});
