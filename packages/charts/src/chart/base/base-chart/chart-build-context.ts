import { ChartTextStyle, FixedWidthTextMeasurer, type TextMeasurer } from '../../../utils/text';
import type { ChartTextEnvironment } from '../../../utils/utils';

/** What painters read of the place a chart is shown: the ambient text style, bold text and the text measurer. */
export interface ChartBuildContext extends ChartTextEnvironment {
  readonly textMeasurer: TextMeasurer;
}

/** A context for painting without a screen (Node, tests): plain 14-pixel text, fixed-width measurement. */
export function detachedBuildContext({
  defaultTextStyle = new ChartTextStyle({ fontSize: 14 }),
  boldText = false,
  textMeasurer = new FixedWidthTextMeasurer(),
}: Partial<ChartBuildContext> = {}): ChartBuildContext {
  return { defaultTextStyle, boldText, textMeasurer };
}
