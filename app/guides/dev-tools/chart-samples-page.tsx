/*
 * Renders two charts with different grids and shows the touches on the second one as a short text
 * log. Theme colours are forced opaque, then go both into the bold chart's data and, as hex text,
 * into attributes on its figure, so drawn pixels can be compared with the attributes. A touch
 * travels from the chart through onTouch into the log state, which re-renders the list below. The
 * data of both charts is memoised, so a new log entry does not rebuild it.
 */
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box, Button, List, ListItem, Typography } from '@mui/material';
import { ChartGridData, ChartLine, type ChartTouchEvent } from '@pkg/charts';
import { useContextThemeExtensions } from '@app/theme/context-theme-extensions';
import { PlainAxisChart, PlainAxisChartData, PlainAxisTouchData, type PlainAxisTouchResponse } from './plain-axis-chart';

const CHART_HEIGHT = 200;
/**
 * Also sizes the log box: 6 rows of 28 pixels give 168, so a full log fits exactly.
 */
const MAX_LOG = 6;
/** The bold sample's axis and grid, also written on its figure for the pixel check. */
const BOLD = { minY: 0, maxY: 10, interval: 2, strokeWidth: 2, dash: [8, 4] } as const;

/**
 * The mask drops alpha, so 0xff00050a becomes #00050a; the padding restores the leading zeros that
 * toString(16) leaves out.
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
/**
 * The bitwise OR yields a signed 32-bit number, negative once the top bit is set; the unsigned
 * shift turns it back into a positive ARGB value. 0x80102030 becomes 0xff102030.
 */
const opaque = (argb: number) => (0xff000000 | argb) >>> 0;

function Sample({ id, title, caption, children, data }: { id: string; title: string; caption: string; children: ReactNode; data?: Record<string, string> }): ReactNode {
  return (
    <Box component="figure" data-testid={`chart-sample-${id}`} aria-label={title} sx={{ m: 0, py: 2, width: '100%' }} {...data}>
      <Typography variant="titleMedium" component="h2" sx={{ mb: 1 }}>
        {title}
      </Typography>
      <Box sx={{ width: '100%', height: CHART_HEIGHT }}>{children}</Box>
      <Typography variant="bodySmall" component="figcaption" color="text.secondary" sx={{ mt: 1 }}>
        {caption}
      </Typography>
    </Box>
  );
}

/** Development page of the chart engine: the axis layers of a plain chart kind on real canvases. */
export default function ChartSamplesPage(): ReactNode {
  const theme = useContextThemeExtensions();
  const scheme = theme.currentColorScheme;
  // A translucent colour would blend with what lies under it, and the pixels would no longer match
  // the hex attribute, which carries no alpha.
  const surface = opaque(scheme.surface);
  const ink = opaque(scheme.onSurface);
  const [log, setLog] = useState<{ id: number; line: string }[]>([]);
  // Clear does not reset the counter, so list keys stay unique; a ref is enough because the number
  // itself is not drawn.
  const nextId = useRef(0);

  const onTouch = useCallback((event: ChartTouchEvent, response: PlainAxisTouchResponse | undefined) => {
    // Without a response the entry is the event's class name alone; with x 3.14 and y 6.28 it ends
    // in "at 3.1, 6.3".
    const at = response ? ` at ${response.value.x.toFixed(1)}, ${response.value.y.toFixed(1)}` : '';
    // The id is taken here and not inside the state updater, since React may run an updater twice
    // and would then use up two numbers.
    const entry = { id: nextId.current++, line: `${event.constructor.name}${at}` };
    // Newest first: the seventh entry pushes the oldest out.
    setLog((before) => [entry, ...before].slice(0, MAX_LOG));
  }, []);

  const appGrid = useMemo(
    () => new PlainAxisChartData({ gridData: new ChartGridData(), minX: 0, maxX: 24, minY: 0, maxY: 500 }),
    [],
  );
  // onTouch is stable thanks to its empty dependency list, so a rebuild comes from a change of
  // theme colours.
  const boldGrid = useMemo(() => {
    const style = new ChartLine({ color: ink, strokeWidth: BOLD.strokeWidth, dashArray: BOLD.dash });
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
    </Box>
  );
}
