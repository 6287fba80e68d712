/*
 * Renders the scaffold around a real bar chart and reads the inline styles of its layers to check
 * how title strips and the chart share the space. Each side's reserved size is taken off the box,
 * and what remains is both the chart's position and the constraints given to its builder. The last
 * test leaves the constraints out, so the size has to come from measuring the element.
 */
import { render, screen } from '@testing-library/react';
import { barData, group, rod } from '../../../../__fixtures__/bar-chart';
import { BoxConstraints, Size } from '../../../utils/geometry';
import { BarChartLeaf } from '../../bar-chart/bar-chart-renderer';
import { AxisTitles, ChartTitlesData, SideTitles, type TitleMeta } from './axis-chart-data';
import { AxisChartScaffoldWidget } from './axis-chart-scaffold-widget';

/**
 * The side name in the text shows which strip built a title, as in "left 2".
 */
const title = (value: number, meta: TitleMeta) => <span>{`${meta.axisSide.name} ${meta.formattedValue}`}</span>;
const side = (reservedSize: number, showTitles = true) => new AxisTitles({ sideTitles: new SideTitles({ showTitles, reservedSize, titleBuilder: title }) });

function scaffold(titlesData: ChartTitlesData, groups = [group(0, [rod(40)]), group(1, [rod(80)])], size = new Size(300, 300)) {
  // The y range is fixed at 0 to 10 whatever the rod heights, so the left titles do not depend on
  // the bars.
  const data = barData(groups, { titlesData, minY: 0, maxY: 10 });
  const view = render(
    <AxisChartScaffoldWidget
      data={data}
      constraints={BoxConstraints.tight(size)}
      chartBuilder={(context) => <BarChartLeaf data={data} constraints={context.constraints} label="Bars" testId="bars" />}
    />,
  );
  const root = view.container.firstElementChild as HTMLElement;
  return { root, layers: [...root.children] as HTMLElement[] };
}

describe('the chart scaffold', () => {
  it('stacks the bottom, right, top and left title strips under the chart, whose box sits in the room they leave', () => {
    const { layers } = scaffold(new ChartTitlesData({ leftTitles: side(40), topTitles: side(10), rightTitles: side(30), bottomTitles: side(22) }));
    expect(layers.map((l) => l.dataset.sideTitles ?? (l.dataset.chartBox === '' ? 'chart' : '?'))).toEqual(['bottom', 'right', 'top', 'left', 'chart']);
    const chart = layers[4]!;
    // The box starts after the left 40 and the top 10. Its width is 300 - 40 - 30 = 230 and its
    // height 300 - 10 - 22 = 268.
    expect([chart.style.left, chart.style.top, chart.style.width, chart.style.height]).toEqual(['40px', '10px', '230px', '268px']);
    expect(chart.contains(screen.getByRole('img', { name: 'Bars' }))).toBe(true);
    // The bars take their width from the builder's context, so this proves they were given the
    // reduced room and not the outer 300.
    expect(screen.getByTestId('bars').style.width).toBe('230px');
  });

  it('lays the left strip along the chart box, each title centred on its place as a view of the page', () => {
    const { layers } = scaffold(new ChartTitlesData({ leftTitles: side(40), bottomTitles: side(22) }));
    const left = layers.find((l) => l.dataset.sideTitles === 'left')!;
    expect([left.style.left, left.style.top, left.style.width, left.style.height]).toEqual(['0px', '0px', '40px', '278px']);
    const placed = [...left.children].map((c) => [(c as HTMLElement).textContent, (c as HTMLElement).style.top, (c as HTMLElement).style.transform]);
    // The strip is 300 - 22 = 278 high, so each step of 2 is 55.6 pixels: 2 sits at 278 - 55.6 =
    // 222.4. Titles include both ends of the axis. The shift by half the title's own height
    // centres it without knowing that height.
    expect(placed).toEqual([
      ['left 0', '278px', 'translateY(-50%)'],
      ['left 2', '222.4px', 'translateY(-50%)'],
      ['left 4', '166.8px', 'translateY(-50%)'],
      ['left 6', '111.2px', 'translateY(-50%)'],
      ['left 8', '55.6px', 'translateY(-50%)'],
      ['left 10', '0px', 'translateY(-50%)'],
    ]);
    const bottom = layers.find((l) => l.dataset.sideTitles === 'bottom')!;
    expect([bottom.style.left, bottom.style.bottom, bottom.style.width, bottom.style.height]).toEqual(['40px', '0px', '260px', '22px']);
    // Bottom titles follow the groups, one for each x, here 0 and 1.
    expect([...bottom.children].map((c) => c.textContent)).toEqual(['bottom 0', 'bottom 1']);
  });

  it('gives a side with titles shown but nothing reserved no strip and no room, and a bar chart without groups no bottom titles', () => {
    const { layers } = scaffold(new ChartTitlesData({ leftTitles: side(0), bottomTitles: side(22), rightTitles: side(30, false) }), []);
    const bottom = layers.find((l) => l.dataset.sideTitles === 'bottom')!;
    expect(bottom.children).toHaveLength(0);
    // The left side reserves 0 and the right side is switched off despite its 30, so neither gets
    // a strip. The bottom strip stays, though it has no titles to hold.
    expect(layers.map((l) => l.dataset.sideTitles ?? 'chart')).toEqual(['bottom', 'chart']);
    const chart = layers.at(-1)!;
    expect([chart.style.left, chart.style.width]).toEqual(['0px', '300px']);
  });

  it('fills and measures the box of its parent when no constraints are handed down', () => {
    // The test DOM does no layout, so the measured box has to be supplied: 380 by 200, of which
    // the left titles take 30.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 380, height: 200, right: 380, bottom: 200, x: 0, y: 0, toJSON: () => ({}) });
    const data = barData([group(0, [rod(4)])], { titlesData: new ChartTitlesData({ leftTitles: side(30) }), minY: 0, maxY: 10 });
    const { container } = render(<AxisChartScaffoldWidget data={data} chartBuilder={(context) => <span data-testid="room">{`${context.constraints.maxWidth}×${context.constraints.maxHeight}`}</span>} />);
    expect(screen.getByTestId('room').textContent).toBe('350×200');
    expect((container.firstElementChild as HTMLElement).style.width).toBe('100%');
    // The spy sits on the prototype shared by all elements, so it is removed to keep later tests
    // from measuring this box.
    vi.restoreAllMocks();
  });
});
