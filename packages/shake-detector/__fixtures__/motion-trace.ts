import type { MotionSample } from '../device-motion';

/** Epoch milliseconds of the trace's first sample. */
export const TRACE_START = 1_700_000_000_000;

// A 20 Hz motion trace, acceleration with gravity in m/s², in the shape the web view reports:
// the phone flat on a table, picked up and carried (peaks near 1.5 g), shaken twice 600 ms
// apart (peaks of 3 to 3.6 g, several samples per shake), put down, and shaken once more
// after five seconds. Rows: milliseconds from the start, x, y, z.
const rows: readonly (readonly [number, number, number, number])[] = [
  [0, 0.02, -0.05, 9.81],
  [50, 0.03, -0.04, 9.8],
  [100, -0.01, -0.06, 9.82],
  [150, 0.0, -0.05, 9.79],
  // picked up and carried
  [400, 1.2, 3.4, 9.1],
  [450, 2.8, 6.9, 8.2],
  [500, -1.9, 8.8, 9.7],
  [550, 0.6, 11.2, 8.4],
  [600, 3.1, 9.6, 7.9],
  [650, -2.4, 12.9, 6.1],
  [700, 0.9, 8.7, 9.3],
  // first shake
  [2000, 24.6, 12.1, 14.3],
  [2050, -27.9, 9.8, 12.0],
  [2100, 29.4, 8.3, 10.7],
  [2150, -18.2, 10.1, 9.9],
  [2200, 6.3, 9.2, 8.8],
  // second shake
  [2600, -26.8, 11.4, 13.2],
  [2650, 31.2, 7.6, 12.4],
  [2700, -22.5, 9.9, 10.6],
  [2750, 4.1, 9.5, 9.1],
  // put down
  [3500, 0.04, -0.03, 9.81],
  [3550, 0.02, -0.05, 9.8],
  // shaken again, long after the second shake
  [8600, 28.7, 10.4, 11.9],
  [8650, -25.1, 9.1, 13.0],
  [8700, 3.9, 9.7, 9.4],
];

export const motionTrace: readonly MotionSample[] = rows.map(([ms, x, y, z]) => ({ x, y, z, timestamp: TRACE_START + ms }));
