/*
 * Renders the bar at four percentages and checks that the label is rounded while the fill keeps
 * the fraction.
 */
import { screen } from '@testing-library/react';
import { renderThemed } from '../__fixtures__/render-themed';
import { BriselProgressBar } from './brisel-progress-bar';

describe('BriselProgressBar', () => {
  // 49.5 tells rounding from cutting off, which would read "49%".
  it.each([
    [49.5, '50%', '49.5%'],
    [0, '0%', '0%'],
    [100, '100%', '100%'],
    [12.4, '12%', '12.4%'],
  ])('at %d reads "%s" with the fill %s of the track', (percent, label, width) => {
    renderThemed(<BriselProgressBar percent={percent} />);
    expect(screen.getByText(label)).toBeInTheDocument();
    expect(screen.getByTestId('progress-fill')).toHaveStyle({ width });
  });
});
