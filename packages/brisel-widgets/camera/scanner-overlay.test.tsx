import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { baseTestTheme, renderThemed } from '../__fixtures__/render-themed';
import { ScannerOverlay } from './scanner-overlay';

describe('ScannerOverlay', () => {
  it.each([
    ['the page’s frame', { left: 18, top: 124, right: 394, bottom: 124 + 376 / 2.77 }],
    ['a frame whose left edge is 0', { left: 0, top: 124, right: 376, bottom: 124 + 376 / 2.77 }],
  ])('centres %s below its top, in the scheme’s primary, with the hint upper-cased in surface', (_case, frameRect) => {
    renderThemed(<ScannerOverlay frameRect={frameRect} labelTop={94} hint="Position the bag label in the box" />, { theme: baseTestTheme('dark') });
    const box = screen.getByTestId('scanner-frame');
    expect(box).toHaveStyle({ width: '376px', border: '3px solid #17968e', borderRadius: '5px' });
    expect(box.parentElement).toHaveStyle({ alignItems: 'center' });
    expect(box.previousElementSibling).toHaveStyle({ height: '124px' });
    const hint = screen.getByText('POSITION THE BAG LABEL IN THE BOX');
    expect(hint).toHaveStyle({ top: '94px', textAlign: 'center', color: '#002421' });
  });
});
