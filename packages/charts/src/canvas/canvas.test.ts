/*
 * Tests the browser canvas, the recording wrapper and text layout without a DOM. The browser side
 * draws into a proxy context that logs method calls and property writes in one ordered list, so
 * expectations can compare exact sequences of canvas operations. Several tests empty that list
 * after `prepareChartCanvas`, which logs its own transform and clear. Text has to be laid out with
 * a measurer before its width is read or it is drawn; the fixed-width measurer makes the expected
 * positions computable by hand. The recording side is checked through the list of commands it
 * keeps.
 */
import { BorderRadius, Offset, RRect, Rect, Size } from '../utils/geometry';
import { ChartPaint } from '../utils/paint';
import { ChartPath } from '../utils/path';
import { CanvasTextMeasurer, ChartTextPainter, ChartTextStyle, FixedWidthTextMeasurer, TextScaler, TextSpan } from '../utils/text';
import { prepareChartCanvas } from './canvas-2d-chart-canvas';
import { recordingCanvasWrapper } from './canvas-wrapper';

/** A 2-D context that notes every call and every property it is given. */
function fakeContext() {
  // Method calls and property writes share this array, so their relative order is kept; a write is
  // told from a call by the `=` after its name. Tests empty it through `length = 0`, because the
  // proxy holds on to this very array.
  const calls: unknown[][] = [];
  const target: Record<string, unknown> = {};
  const context = new Proxy(target, {
    // A property that has been written reads back its value, while an unknown name yields a
    // function that logs itself when called. Reading an unset property therefore gives a function,
    // not undefined.
    get(object, key: string) {
      if (key in object) return object[key];
      return (...args: unknown[]) => calls.push([key, ...args]);
    },
    set(object, key: string, value) {
      calls.push([`${key}=`, value]);
      object[key] = value;
      // A set trap that returns a falsy value makes the assignment throw in strict mode, which
      // modules use.
      return true;
    },
  });
  return { context: context as unknown as CanvasRenderingContext2D, calls };
}

/**
 * Width and height are plain fields here, so assigning them does not reset the context as it would
 * on a real canvas element. The cast hides that only the members `prepareChartCanvas` touches are
 * present.
 */
function fakeCanvas(context: CanvasRenderingContext2D | null) {
  return { width: 300, height: 150, style: {} as Record<string, string>, getContext: () => context } as unknown as HTMLCanvasElement & { style: Record<string, string> };
}

describe('the browser canvas', () => {
  it('sizes the backing store by the device pixel ratio and draws in logical pixels', () => {
    const { context, calls } = fakeContext();
    const element = fakeCanvas(context);
    const canvas = prepareChartCanvas(element, 300, 200.5, 2);
    // The backing height is 200.5 × 2 = 401, while the CSS size keeps the fractional logical
    // height.
    expect([element.width, element.height, element.style.width, element.style.height]).toEqual([600, 401, '300px', '200.5px']);
    // The transform has to come before the clear: with a scale of 2 in force, clearing 300 × 200.5
    // logical pixels covers the full 600 × 401 store.
    expect(calls).toEqual([
      ['setTransform', 2, 0, 0, 2, 0, 0],
      ['clearRect', 0, 0, 300, 200.5],
    ]);
    calls.length = 0;
    // Colours carry alpha in the top byte, then red, green and blue: 0x60, 0x7d and 0x8b become
    // 96, 125 and 139. A width of 0.4 is above 0, so it is used as it is, even though it is
    // thinner than a device pixel.
    canvas!.drawPath(new ChartPath().moveTo(0, 40).lineTo(8, 40), new ChartPaint({ style: 'stroke', color: 0xff607d8b, strokeWidth: 0.4 }));
    expect(calls).toEqual([
      ['beginPath'],
      ['moveTo', 0, 40],
      ['lineTo', 8, 40],
      ['strokeStyle=', 'rgb(96, 125, 139)'],
      ['lineWidth=', 0.4],
      ['lineCap=', 'butt'],
      ['lineJoin=', 'miter'],
      ['stroke'],
    ]);
    expect(calls.some(([name]) => name === 'setLineDash')).toBe(false);
  });

  it('blurs only the draw of a blurred paint and leaves the next draw sharp', () => {
    const { context, calls } = fakeContext();
    const canvas = prepareChartCanvas(fakeCanvas(context), 10, 10, 1)!;
    calls.length = 0;
    // An alpha of 0x80 is not 0, so the draw is not skipped and the filter is reached.
    canvas.drawRect(new Rect(0, 0, 4, 4), Object.assign(new ChartPaint({ color: 0x80000000 }), { blurSigma: 3 }));
    canvas.drawRect(new Rect(0, 0, 4, 4), new ChartPaint({ color: 0xff000000 }));
    const fills = calls.filter(([name]) => name === 'filter=' || name === 'fill');
    // The filter is context state that outlives a draw, so without the write of 'none' the second
    // fill would be blurred too. The second paint has no `blurSigma` and writes no filter.
    expect(fills).toEqual([['filter=', 'blur(3px)'], ['fill'], ['filter=', 'none'], ['fill']]);
  });

  it('draws a hairline of one device pixel for a stroke width of 0, and nothing for a fully transparent paint', () => {
    const { context, calls } = fakeContext();
    // A ratio of 4 gives a hairline of 1 / 4 = 0.25 logical pixels, which the transform scales
    // back to one device pixel.
    const canvas = prepareChartCanvas(fakeCanvas(context), 10, 10, 4)!;
    calls.length = 0;
    canvas.drawCircle(new Offset(5, 5), 2, new ChartPaint({ style: 'stroke', color: 0xff000000, strokeWidth: 0 }));
    expect(calls).toContainEqual(['lineWidth=', 0.25]);
    calls.length = 0;
    canvas.drawRect(new Rect(0, 0, 10, 10), new ChartPaint({ color: 0x00ff0000 }));
    // The path calls are still logged, because the alpha check comes only after the path has been
    // built; hence the filter on painting calls.
    expect(calls.filter(([name]) => name === 'fill' || name === 'stroke')).toEqual([]);
  });

  it('is absent when the element has no 2-D context', () => {
    expect(prepareChartCanvas(fakeCanvas(null), 10, 10, 1)).toBeNull();
  });

  it('writes a laid-out text line by line in its style', () => {
    const { context, calls } = fakeContext();
    const canvas = prepareChartCanvas(fakeCanvas(context), 100, 100, 1)!;
    const text = new ChartTextPainter({ text: 'ab\nc', style: new ChartTextStyle({ fontSize: 10, color: 0xffffffff }), textAlign: 'center' }).layout(new FixedWidthTextMeasurer(1));
    calls.length = 0;
    canvas.drawText(text, new Offset(10, 20));
    // 'ab' fills the width and starts at 10; 'c' leaves 10 free and moves by half of it to 15. The
    // y values are line middles, to match the 'middle' baseline: 20 + 6 = 26, then 20 + 12 + 6 =
    // 38.
    expect(calls.filter(([name]) => name === 'fillText')).toEqual([
      ['fillText', 'ab', 10, 26],
      ['fillText', 'c', 15, 38],
    ]);
    expect(calls).toContainEqual(['font=', 'normal 400 10px sans-serif']);
  });
});

describe('the recording canvas wrapper', () => {
  it('keeps every command with its arguments and the paint as it was at the call', () => {
    const wrapper = recordingCanvasWrapper(new Size(50, 40));
    const paint = new ChartPaint({ color: 0xff0000ff });
    wrapper.save();
    wrapper.clipRect(new Rect(0, 0, 50, 40));
    wrapper.drawRRect(new RRect(new Rect(1, 2, 3, 4), BorderRadius.circular(2)), paint);
    // Changing the paint between two draws shows that the first command holds a copy and not the
    // live object.
    paint.color = 0xff00ff00;
    wrapper.drawCircle(new Offset(3, 3), 2, paint);
    wrapper.restore();
    expect(wrapper.recording.commands.map((c) => c.op)).toEqual(['save', 'clipRect', 'drawRRect', 'drawCircle', 'restore']);
    expect(wrapper.recording.ofKind('drawRRect')[0]!.paint.color).toBe(0xff0000ff);
    expect(wrapper.recording.ofKind('drawCircle')[0]!.paint.color).toBe(0xff00ff00);
    expect(wrapper.size).toEqual(new Size(50, 40));
  });

  it('turns a drawing about the centre of its box, in degrees', () => {
    const wrapper = recordingCanvasWrapper(new Size(100, 100));
    const drawn: string[] = [];
    // The first translate goes to the box centre plus the rotation offset: 1 + 30 + 10 = 41 and 2
    // + 40 + 5 = 47. The way back leaves the rotation offset out, giving -40 and -45, so that
    // offset shifts the turned drawing as a whole.
    wrapper.drawRotated({ size: new Size(20, 10), rotationOffset: new Offset(1, 2), drawOffset: new Offset(30, 40), angle: 90, drawCallback: () => drawn.push('inside') });
    const [save, to, rotate, back, restore] = wrapper.recording.commands;
    expect([save, to, back, restore]).toEqual([{ op: 'save' }, { op: 'translate', dx: 41, dy: 47 }, { op: 'translate', dx: -40, dy: -45 }, { op: 'restore' }]);
    expect(rotate).toEqual({ op: 'rotate', radians: Math.PI / 2 });
    expect(drawn).toEqual(['inside']);
  });
});

describe('text layout', () => {
  const style = new ChartTextStyle({ fontSize: 10 });

  it('measures with a fixed width per character in Node, scaled with the text', () => {
    const text = new ChartTextPainter({ text: 'Week 12', style, textScaler: TextScaler.linear(2) }).layout(new FixedWidthTextMeasurer());
    // Seven characters, the space included, at a scaled font size of 20 and 0.6 of it per
    // character make 84; the line height is 1.2 × 20 = 24.
    expect(text.size).toEqual(new Size(7 * 20 * 0.6, 20 * 1.2));
  });

  it('breaks between words beyond its maximum width and at new lines', () => {
    // 'one two' takes 70 of the 80 available and ' three' would bring it to 130, so the break
    // falls there. The space at the break is dropped and does not count towards the width of 70.
    const text = new ChartTextPainter({ text: 'one two three\nfour', style }).layout(new FixedWidthTextMeasurer(1), { maxWidth: 80 });
    expect(text.lines.map((line) => line.text)).toEqual(['one two', 'three', 'four']);
    expect(text.width).toBe(70);
  });

  it('asks the canvas for widths in the browser, in the style as a CSS font', () => {
    const fonts: string[] = [];
    const context = {
      font: '',
      measureText(this: { font: string }, value: string) {
        // Noting the font at the moment of measuring proves that it was set before the call; a
        // font set afterwards would show up as an empty string.
        fonts.push(this.font);
        return { width: value.length * 3 } as TextMetrics;
      },
    };
    const text = new ChartTextPainter({ text: 'abcd', style: new ChartTextStyle({ fontSize: 12, fontWeight: 700, fontFamily: 'Body' }) }).layout(new CanvasTextMeasurer(context));
    expect(text.width).toBe(12);
    expect(fonts).toEqual(['normal 700 12px Body']);
  });

  it('asks the canvas once per font and text, and keeps the paint settings of each recorded call', () => {
    const asked: string[] = [];
    const context = {
      font: '',
      measureText(this: { font: string }, value: string) {
        asked.push(`${this.font}|${value}`);
        return { width: value.length * 3 } as TextMetrics;
      },
    };
    const measurer = new CanvasTextMeasurer(context);
    const small = new ChartTextStyle({ fontSize: 12, fontFamily: 'Body' });
    const large = new ChartTextStyle({ fontSize: 14, fontFamily: 'Body' });
    // The second entry repeats the first and must be answered without asking the canvas; the third
    // differs in font only and the fourth in text only, so four layouts lead to three questions.
    for (const [text, textStyle] of [['ab', small], ['ab', small], ['ab', large], ['abc', small]] as const) {
      new ChartTextPainter({ text, style: textStyle }).layout(measurer);
    }
    expect(asked).toEqual(['normal 400 12px Body|ab', 'normal 400 14px Body|ab', 'normal 400 12px Body|abc']);

    const wrapper = recordingCanvasWrapper(new Size(10, 10));
    const paint = new ChartPaint({ color: 0xff000001 });
    wrapper.drawRect(new Rect(0, 0, 1, 1), paint);
    wrapper.drawRect(new Rect(0, 0, 1, 1), paint);
    // Two draws with an unchanged paint come first, so a snapshot reused past a change of colour
    // would show up in the third command.
    paint.color = 0xff000002;
    wrapper.drawRect(new Rect(0, 0, 1, 1), paint);
    expect(wrapper.recording.ofKind('drawRect').map((c) => c.paint.color)).toEqual([0xff000001, 0xff000001, 0xff000002]);
  });

  it('is not measured before it is laid out', () => {
    // Reading the width too early throws instead of giving 0, so a forgotten layout call shows at
    // once.
    expect(() => new ChartTextPainter({ text: 'x', style }).width).toThrow(/layout/);
  });
});

describe('text with spans', () => {
  const style = new ChartTextStyle({ fontSize: 10, color: 0xff000000 });
  it('lays spans out after the text in their own styles, merged onto its style, breaking at their new lines', () => {
    const text = new ChartTextPainter({
      text: 'Mon\n',
      style: style.copyWith({ fontWeight: 700 }),
      children: [new TextSpan('20 ml\n', new ChartTextStyle({ fontSize: 20 })), new TextSpan('35 min')],
    }).layout(new FixedWidthTextMeasurer(1));
    // The second span has no style of its own and falls back to size 10: 6 × 10 = 60. The larger
    // span sets its own line's height, 1.2 × 20 = 24, and the three heights add up to 48.
    expect(text.lines.map((line) => [line.text, line.width, line.height])).toEqual([
      ['Mon', 30, 12],
      ['20 ml', 100, 24],
      ['35 min', 60, 12],
    ]);
    // Only the size comes from the span; weight and colour are inherited from the text's style.
    expect(text.lines[1]!.runs[0]!.style).toMatchObject({ fontSize: 20, fontWeight: 700, color: 0xff000000 });
    expect(text.height).toBe(48);
    expect(text.plainText).toBe('Mon\n20 ml\n35 min');
  });

  it('keeps a word whole across a change of style and breaks before it when it does not fit', () => {
    // 'c' and 'd' form one word of 10 + 20 = 30. After 'ab' and a space it would end at 60, beyond
    // 40, so the whole word moves down although 'c' alone would have fitted. 'ef' is exactly 40
    // wide and fits on its own line.
    const text = new ChartTextPainter({ text: 'ab c', style, children: [new TextSpan('d ef', new ChartTextStyle({ fontSize: 20 }))] }).layout(new FixedWidthTextMeasurer(1), { maxWidth: 40 });
    expect(text.lines.map((line) => line.runs.map((run) => run.text))).toEqual([['ab'], ['c', 'd'], ['ef']]);
  });

  it('draws each run in its own font and colour, one after the other', () => {
    const { context, calls } = fakeContext();
    const canvas = prepareChartCanvas(fakeCanvas(context), 100, 100, 1)!;
    const text = new ChartTextPainter({ text: 'ab', style, children: [new TextSpan('cd', new ChartTextStyle({ color: 0xffff0000 }))] }).layout(new FixedWidthTextMeasurer(1));
    calls.length = 0;
    canvas.drawText(text, new Offset(0, 0));
    // The second run starts where the first ends, at 2 × 10 = 20, on the same middle line at 12 /
    // 2 = 6. The colour has to be written before each run's text, since `fillText` uses the fill
    // style in force at the call.
    expect(calls.filter(([name]) => name === 'fillText' || name === 'fillStyle=')).toEqual([
      ['fillStyle=', 'rgb(0, 0, 0)'],
      ['fillText', 'ab', 0, 6],
      ['fillStyle=', 'rgb(255, 0, 0)'],
      ['fillText', 'cd', 20, 6],
    ]);
  });
});
