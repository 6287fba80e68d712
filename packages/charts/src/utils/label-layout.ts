/** A label's box where it would be drawn: its left, top, width and height in pixels. */
export interface LabelBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The tops at which the labels are drawn so that no two overlap: labels whose spans across
 * overlap are a column, and in a column each label keeps its place unless the one above reaches
 * it, then it moves down to `gap` under that one; a column that would run past `bottom` is
 * pushed back up, never above `top`. The lefts are kept. Tops are given in the labels' order.
 */
export function spreadLabels(labels: readonly LabelBox[], bounds: { readonly top: number; readonly bottom: number }, gap: number): number[] {
  const tops = labels.map((label) => label.top);
  for (const column of columnsOf(labels)) {
    const order = [...column].sort((a, b) => labels[a]!.top - labels[b]!.top || a - b);
    let below = bounds.top;
    for (const i of order) {
      tops[i] = Math.max(labels[i]!.top, below);
      below = tops[i]! + labels[i]!.height + gap;
    }
    // Back up from the bottom edge, then hold the first label at the top edge.
    let above = bounds.bottom;
    for (let k = order.length - 1; k >= 0; k -= 1) {
      const i = order[k]!;
      tops[i] = Math.min(tops[i]!, above - labels[i]!.height);
      above = tops[i]! - gap;
    }
    below = bounds.top;
    for (const i of order) {
      tops[i] = Math.max(tops[i]!, below);
      below = tops[i]! + labels[i]!.height + gap;
    }
  }
  return tops;
}

/** Groups of labels whose spans across overlap, directly or through others. */
function columnsOf(labels: readonly LabelBox[]): number[][] {
  const byLeft = labels.map((_, i) => i).sort((a, b) => labels[a]!.left - labels[b]!.left || a - b);
  const columns: number[][] = [];
  let right = Number.NEGATIVE_INFINITY;
  for (const i of byLeft) {
    const label = labels[i]!;
    if (columns.length === 0 || label.left >= right) {
      columns.push([i]);
      right = label.left + label.width;
    } else {
      columns[columns.length - 1]!.push(i);
      right = Math.max(right, label.left + label.width);
    }
  }
  return columns;
}
