/*
 * Draws one page of chart samples: two plain axis charts, a week of bars, a week of sessions, a
 * line, and a year of bars and points. Theme colours and title callbacks feed memoised builders,
 * and each builder's result holds both the data a chart draws and a geometry object that is
 * written as JSON on the figure around it. Touch callbacks carry chart events back into page
 * state, which comes out as a line under the figure or as rows of the touch log. The callbacks
 * must keep their identity between renders, or each state change would rebuild the data of the
 * charts that take them.
 */
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box, Button, List, ListItem, Typography } from '@mui/material';
import {
  AxisChartScaffoldWidget,
  BarChartLeaf,
  ChartGridData,
  ChartLine,
  ChartTapUpEvent,
  Curves,
  LineChart,
  ScatterChartLeaf,
  SideTitleWidget,
  type BarTouchResponse,
  type ChartTouchEvent,
  type ScatterTouchResponse,
  type TitleBuilder,
  type TitleMeta,
} from '@pkg/charts';
import { useContextThemeExtensions } from '@app/theme';
import { DAYS, YEAR_DAYS, YEAR_DAY_WIDTH, sessionLog, trendLine, weekBars, yearBars, yearPoints } from './chart-sample-data';
import { PlainAxisChart, PlainAxisChartData, PlainAxisTouchData, type PlainAxisTouchResponse } from './plain-axis-chart';

/**
 * Height in pixels of a sample that sets none of its own. The year sample stacks two charts of
 * this height and adds 32 for its gap and padding: 2 * 200 + 32 = 432.
 */
const CHART_HEIGHT = 200;
/**
 * Longest the touch log gets. The box around the log is sized from it, 6 rows of 28 pixels or 168,
 * so the row height in the list and the factor in the box have to change together.
 */
const MAX_LOG = 6;
/** The bold sample's axis and grid, also written on its figure for the pixel check. */
const BOLD = { minY: 0, maxY: 10, interval: 2, strokeWidth: 2, dash: [8, 4] } as const;

/**
 * Drops the alpha byte and pads to six digits, as a dark or pure blue colour has leading zeros
 * that toString leaves out: 0xff0000ff becomes 0x0000ff, then "ff", then "#0000ff".
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
/**
 * Sets the alpha byte to full. The bitwise OR yields a signed 32-bit number, negative here because
 * the top bit is set; the unsigned shift by 0 turns it back into a positive ARGB value, so
 * 0x123456 gives 0xff123456.
 */
const opaque = (argb: number) => (0xff000000 | argb) >>> 0;

/**
 * Zero-based day of the year on which each month starts, in a year of 365 days: March is 31 + 28 =
 * 59. The positions match those of MONTHS, so both arrays must keep the same order and length.
 */
const MONTH_STARTS = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The shared frame of a sample. The chart gets a box of fixed height and full width, while the
 * caption and footer stand outside that box, so a longer text never takes height from the chart.
 */
function Sample({
  id,
  title,
  caption,
  children,
  data,
  height = CHART_HEIGHT,
  footer,
}: {
  id: string;
  title: string;
  caption: string;
  children: ReactNode;
  /**
   * Extra attributes for the figure. They are spread last, so a key that the figure already sets
   * would be replaced by the one given here.
   */
  data?: Record<string, string>;
  height?: number;
  /** A line under the caption, such as the chart's last tap. */
  footer?: ReactNode;
}): ReactNode {
  return (
    <Box component="figure" data-testid={`chart-sample-${id}`} aria-label={title} sx={{ m: 0, py: 2, width: '100%' }} {...data}>
      <Typography variant="titleMedium" component="h2" sx={{ mb: 1 }}>
        {title}
      </Typography>
      <Box sx={{ width: '100%', height }}>{children}</Box>
      <Typography variant="bodySmall" component="figcaption" color="text.secondary" sx={{ mt: 1 }}>
        {caption}
      </Typography>
      {footer}
    </Box>
  );
}

/**
 * Its live region lets a screen reader announce the result of a tap, which otherwise shows only as
 * changed text.
 */
function TouchLine({ testId, children }: { testId: string; children: ReactNode }): ReactNode {
  return (
    <Typography variant="bodySmall" component="p" data-testid={testId} aria-live="polite" sx={{ mt: 0.5 }}>
      {children}
    </Typography>
  );
}

/** The transition the history screens use for lines. */
const LINE_TRANSITION_MS = 300;

/** Development page of the chart engine: the axis layers of a plain chart kind, bar, line and scatter charts on real canvases. */
export default function ChartSamplesPage(): ReactNode {
  const theme = useContextThemeExtensions();
  const scheme = theme.currentColorScheme;
  // Both colours are made fully opaque before use. The same two values go to the bold chart and,
  // through hex, to its figure's attributes, so the written colours match the ones handed to the
  // chart.
  const surface = opaque(scheme.surface);
  const ink = opaque(scheme.onSurface);
  // Newest entry first, at most MAX_LOG of them.
  const [log, setLog] = useState<{ id: number; line: string }[]>([]);
  // Source of the list keys. It keeps counting when the log is cleared, so a key is not used twice
  // while the page is mounted, and as a ref it causes no render of its own.
  const nextId = useRef(0);

  // Handed to the bold grid's chart only. The empty dependency list keeps it stable, so that
  // logging a touch does not rebuild that chart's data in the middle of a gesture.
  const onTouch = useCallback((event: ChartTouchEvent, response: PlainAxisTouchResponse | undefined) => {
    // Without a response the row shows the event's name alone; otherwise the position follows in
    // axis values, not pixels, with one decimal.
    const at = response ? ` at ${response.value.x.toFixed(1)}, ${response.value.y.toFixed(1)}` : '';
    // Built before the state update, because React may run an updater function twice in
    // development and the counter would then skip a number.
    const entry = { id: nextId.current++, line: `${event.constructor.name}${at}` };
    // Puts the entry in front and cuts the tail: with six rows present, the seventh touch pushes
    // out the oldest.
    setLog((before) => [entry, ...before].slice(0, MAX_LOG));
  }, []);

  const chartTheme = theme.currentChartTheme;
  const [weekTouch, setWeekTouch] = useState('No tap yet.');
  const [logTouch, setLogTouch] = useState('No tap yet.');
  const onWeekTouch = useCallback((event: ChartTouchEvent, response: BarTouchResponse | undefined) => {
    // Other touch events pass through this callback too. Leaving early for them keeps the last
    // tap's text on screen while a finger moves.
    if (!(event instanceof ChartTapUpEvent)) return;
    const spot = response?.touchedSpot;
    // The group's index is its place among the bar groups, while its x value picks the day name,
    // so x has to be a valid index into DAYS. A tap that hits no rod still changes the text.
    setWeekTouch(spot === undefined ? 'Tapped beside the rods.' : `Tapped group ${spot.groupIndex} (${DAYS[spot.group.x]}), rod ${spot.rodIndex}.`);
  }, []);
  // Works like the callback for the week bars, with a scatter spot in place of a group and rod;
  // the spot's y value is shown as an hour.
  const onLogTouch = useCallback((event: ChartTouchEvent, response: ScatterTouchResponse | undefined) => {
    if (!(event instanceof ChartTapUpEvent)) return;
    const spot = response?.touchedSpot;
    setLogTouch(spot === undefined ? 'Tapped beside the sessions.' : `Tapped spot ${spot.spotIndex} (${DAYS[spot.spot.x]}, ${spot.spot.y} h).`);
  }, []);
  // Shared by the title builders below. Its identity is stable, which keeps theirs stable and in
  // turn the memoised chart data that contains them.
  const titleText = useCallback(
    (text: string, meta: TitleMeta) => (
      <SideTitleWidget
        meta={meta}
        space={6}
        child={
          <Typography variant="labelSmall" component="span" color="text.secondary" sx={{ whiteSpace: 'nowrap' }}>
            {text}
          </Typography>
        }
      />
    ),
    [],
  );
  const axisTitle = useCallback<TitleBuilder>((value, meta) => titleText(meta.formattedValue, meta), [titleText]);
  // Titles may be asked for at fractional axis values; those get null and so no label, which
  // avoids texts such as "7.5 h".
  const hourTitle = useCallback<TitleBuilder>((value, meta) => (Number.isInteger(value) ? titleText(`${value} h`, meta) : null), [titleText]);
  // A whole value outside the week gives an empty label instead of the word "undefined", while a
  // fractional one gives no label at all.
  const dayTitle = useCallback<TitleBuilder>((value, meta) => (Number.isInteger(value) ? titleText(DAYS[value] ?? '', meta) : null), [titleText]);
  // Labels just the days on which a month starts: 59 is found at index 2 and gives "Mar", while 60
  // is not in the list and gives null.
  const monthTitle = useCallback<TitleBuilder>(
    (value, meta) => (MONTH_STARTS.includes(value) ? titleText(MONTHS[MONTH_STARTS.indexOf(value)]!, meta) : null),
    [titleText],
  );
  // The result supplies the chart's data and the figure's geometry attribute together, so the two
  // cannot come from different builds. A tap changes weekTouch, which is no dependency, and the
  // bars keep their data object.
  const week = useMemo(() => weekBars(chartTheme, axisTitle, dayTitle, onWeekTouch), [chartTheme, axisTitle, dayTitle, onWeekTouch]);
  const sessions = useMemo(() => sessionLog(chartTheme, ink, hourTitle, dayTitle, onLogTouch), [chartTheme, ink, hourTitle, dayTitle, onLogTouch]);
  const yearOfBars = useMemo(() => yearBars(chartTheme, axisTitle, monthTitle), [chartTheme, axisTitle, monthTitle]);
  const yearOfPoints = useMemo(() => yearPoints(chartTheme, ink, hourTitle, monthTitle), [chartTheme, ink, hourTitle, monthTitle]);
  // Width in pixels of the year's content. It follows from the number of days and not from the
  // screen, and both year charts share it, so they scroll sideways as one.
  const yearWidth = 36 + YEAR_DAYS * YEAR_DAY_WIDTH;
  const [trendWeek, setTrendWeek] = useState<0 | 1>(0);
  // Used as the line chart's key. Raising it by one makes React discard the chart and mount a new
  // one, whereas a switch of trendWeek keeps the chart and gives it new data to move to.
  const [trendDraw, setTrendDraw] = useState(0);
  const trend = useMemo(() => trendLine(chartTheme, ink, trendWeek, axisTitle, dayTitle), [chartTheme, ink, trendWeek, axisTitle, dayTitle]);

  // Takes nothing from the theme or the page state, so one object lasts as long as the page. It is
  // given no touch data and adds nothing to the touch log.
  const appGrid = useMemo(
    () => new PlainAxisChartData({ gridData: new ChartGridData(), minX: 0, maxX: 24, minY: 0, maxY: 500 }),
    [],
  );
  // Rebuilt when a theme change alters one of the two colours. With a range of 0 to 10 and an
  // interval of 2 on a height of 200 pixels, neighbouring lines stand 40 pixels apart if the plot
  // fills the box.
  const boldGrid = useMemo(() => {
    const style = new ChartLine({ color: ink, strokeWidth: BOLD.strokeWidth, dashArray: BOLD.dash });
    // One style object serves every horizontal line, whatever its value.
    const gridLine = () => style;
    return new PlainAxisChartData({
      gridData: new ChartGridData({ horizontalInterval: BOLD.interval, horizontalLineStyle: gridLine }),
      minX: 0,
      maxX: 10,
      minY: BOLD.minY,
      maxY: BOLD.maxY,
      backgroundColor: surface,
      touchData: new PlainAxisTouchData(onTouch),
    });
  }, [ink, surface, onTouch]);

  // The bar and scatter charts sit in a scaffold that passes its constraints to the leaf. Scaffold
  // and leaf must be given the same data object, or the titles and the drawing would describe
  // different charts. The line chart takes its data directly.
  return (
    <Box data-testid="chart-samples" sx={{ width: '100%', maxWidth: 412, boxSizing: 'border-box', px: 2, py: 3, alignSelf: 'stretch', mx: 'auto' }}>
      <Typography variant="headlineMedium" component="h1">
        Chart samples
      </Typography>
      <Sample id="app-grid" title="Grid of the history charts" caption="0 to 500 over 200 pixels: the step is chosen from the height; blue-grey, 0.4 pixels, 8 drawn and 4 skipped.">
        <PlainAxisChart data={appGrid} label="Chart with the default dashed grid" />
      </Sample>
      <Sample
        id="bold-grid"
        title="Bold dashed grid"
        caption="0 to 10 by 2 in the text colour on the surface colour, 2 pixels wide; touch it to see its events."
        data={{
          'data-min-y': String(BOLD.minY),
          'data-max-y': String(BOLD.maxY),
          'data-interval': String(BOLD.interval),
          'data-dash': BOLD.dash.join(','),
          'data-grid-color': hex(ink),
          'data-background': hex(surface),
        }}
      >
        <PlainAxisChart data={boldGrid} label="Chart with a bold dashed grid" testId="bold-grid-chart" />
      </Sample>
      <Box component="section" aria-label="Touch events" sx={{ py: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography variant="titleMedium" component="h2">
            Touch events
          </Typography>
          <Button size="small" onClick={() => setLog([])} disabled={log.length === 0}>
            Clear
          </Button>
        </Box>
        {/* A fixed height, so that the chart above does not move while the log fills. */}
        <Box sx={{ height: MAX_LOG * 28, overflow: 'hidden' }}>
          {log.length === 0 ? (
            <Typography variant="bodySmall" color="text.secondary">
              No touch yet.
            </Typography>
          ) : (
            <List dense disablePadding aria-live="polite" data-testid="touch-log">
              {log.map(({ id, line }) => (
                <ListItem key={id} disableGutters sx={{ height: 28 }}>
                  <Typography variant="bodySmall">{line}</Typography>
                </ListItem>
              ))}
            </List>
          )}
        </Box>
      </Box>
      <Sample
        id="week-bars"
        title="Week of daily totals"
        caption="Volume and minutes per day with rounded tops; the circle counts the sessions, 6 pixels above the zero line on a day without minutes; the triangle marks alerts. Monday's volume tooltip is shown; tap a rod."
        height={220}
        data={{ 'data-geometry': JSON.stringify(week.geometry) }}
        footer={<TouchLine testId="week-bars-touch">{weekTouch}</TouchLine>}
      >
        <AxisChartScaffoldWidget
          data={week.data}
          chartBuilder={(context) => <BarChartLeaf data={week.data} constraints={context.constraints} label="Week of daily totals: volume and minutes per day" testId="week-bars-chart" />}
        />
      </Sample>
      <Sample
        id="session-log"
        title="Session log"
        caption="Each session of a week at its weekday and starting hour, with its volume; a triangle for a session without one. Tap a session."
        height={260}
        data={{ 'data-geometry': JSON.stringify(sessions.geometry) }}
        footer={<TouchLine testId="session-log-touch">{logTouch}</TouchLine>}
      >
        <AxisChartScaffoldWidget
          data={sessions.data}
          chartBuilder={(context) => <ScatterChartLeaf data={sessions.data} constraints={context.constraints} label="Session log of the week" testId="session-log-chart" />}
        />
      </Sample>
      <Sample
        id="trend-line"
        title="Daily volume as a line"
        caption="A week of volume with the area below the line filled; switching weeks moves the line over 300 ms. Hold a finger on a day to see its value."
        height={220}
        data={{ 'data-geometry': JSON.stringify(trend.geometry), 'data-week': String(trendWeek) }}
        footer={
          <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
            <Button size="small" variant="outlined" onClick={() => setTrendWeek((week) => (week === 0 ? 1 : 0))}>
              Show the other week
            </Button>
            <Button size="small" onClick={() => setTrendDraw((n) => n + 1)}>
              Draw again
            </Button>
          </Box>
        }
      >
        <LineChart
          key={trendDraw}
          data={trend.data}
          duration={LINE_TRANSITION_MS}
          curve={Curves.easeInOutCubic}
          label="Daily volume of the week as a line"
          testId="trend-line-chart"
        />
      </Sample>
      <Sample
        id="year"
        title="A year of bars and 2,000 sessions"
        caption="365 days of two rods each, with some circles and triangles, and 2,000 session points; scroll sideways."
        height={2 * CHART_HEIGHT + 32}
        data={{ 'data-bars': JSON.stringify(yearOfBars.geometry), 'data-points': JSON.stringify(yearOfPoints.geometry) }}
      >
        <Box role="region" aria-label="A year of bars and session points" tabIndex={0} data-testid="year-scroller" sx={{ width: '100%', height: '100%', overflowX: 'auto', overflowY: 'hidden', pt: 1, boxSizing: 'border-box' }}>
          <Box sx={{ width: yearWidth, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Box sx={{ height: CHART_HEIGHT }}>
              <AxisChartScaffoldWidget
                data={yearOfBars.data}
                chartBuilder={(context) => <BarChartLeaf data={yearOfBars.data} constraints={context.constraints} label="A year of daily bars" testId="year-bars-chart" />}
              />
            </Box>
            <Box sx={{ height: CHART_HEIGHT }}>
              <AxisChartScaffoldWidget
                data={yearOfPoints.data}
                chartBuilder={(context) => <ScatterChartLeaf data={yearOfPoints.data} constraints={context.constraints} label="2,000 session points of a year" testId="year-points-chart" />}
              />
            </Box>
          </Box>
        </Box>
      </Sample>
    </Box>
  );
}
