/*
 * Immutable value types for chart layout and painting: points, sizes, rectangles, insets,
 * constraints, corner radii and borders. Each class extends ValueType and hands it its fields
 * through props, so a new field has to be added there too. Operations return new objects and leave
 * their operands alone, which lets one instance be shared, as the zero constants and the four
 * sides of a uniform border are. Constructors check nothing: negative, inverted or infinite values
 * are stored as given.
 */
import { black, type Color } from './color';
import { ValueType } from './value-equality';

/** A point or a shift in logical pixels; y grows downwards. */
export class Offset extends ValueType {
  static readonly zero = new Offset(0, 0);

  constructor(
    readonly dx: number,
    readonly dy: number,
  ) {
    super();
  }

  get props() {
    return [this.dx, this.dy];
  }

  /**
   * Length of the shift from the origin, so (3, 4) gives 5. The gap between two points is
   * a.minus(b).distance.
   */
  get distance(): number {
    return Math.hypot(this.dx, this.dy);
  }

  plus(other: Offset): Offset {
    return new Offset(this.dx + other.dx, this.dy + other.dy);
  }

  minus(other: Offset): Offset {
    return new Offset(this.dx - other.dx, this.dy - other.dy);
  }

  override toString(): string {
    return `Offset(${this.dx}, ${this.dy})`;
  }
}

export class Size extends ValueType {
  static readonly zero = new Size(0, 0);

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super();
  }

  get props() {
    return [this.width, this.height];
  }

  override toString(): string {
    return `Size(${this.width}, ${this.height})`;
  }
}

/**
 * Stored as four edges, not as a position and a size. If right is less than left, the width is
 * negative and contains is false for every point; only fromPoints puts the edges in order.
 */
export class Rect extends ValueType {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {
    super();
  }

  /**
   * Turns a size into edges: (10, 20, 30, 40) gives right 40 and bottom 60.
   */
  static fromLTWH(left: number, top: number, width: number, height: number): Rect {
    return new Rect(left, top, left + width, top + height);
  }

  /**
   * Takes any two opposite corners in either order: (10, 2) and (4, 8) give the edges 4, 2, 10, 8.
   */
  static fromPoints(a: Offset, b: Offset): Rect {
    return new Rect(Math.min(a.dx, b.dx), Math.min(a.dy, b.dy), Math.max(a.dx, b.dx), Math.max(a.dy, b.dy));
  }

  get props() {
    return [this.left, this.top, this.right, this.bottom];
  }

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  get size(): Size {
    return new Size(this.width, this.height);
  }

  get topLeft(): Offset {
    return new Offset(this.left, this.top);
  }

  /** Left and top edges included, right and bottom excluded. */
  contains(point: Offset): boolean {
    // With half-open edges, two rectangles that share an edge never both contain a point on it,
    // and one of zero width or height contains nothing.
    return point.dx >= this.left && point.dx < this.right && point.dy >= this.top && point.dy < this.bottom;
  }

  /**
   * Moves each edge by delta, so width and height grow by twice as much. A negative delta shrinks
   * the rectangle, and beyond half its width the left and right edges cross.
   */
  inflate(delta: number): Rect {
    return new Rect(this.left - delta, this.top - delta, this.right + delta, this.bottom + delta);
  }

  override toString(): string {
    return `Rect(${this.left}, ${this.top}, ${this.right}, ${this.bottom})`;
  }
}

/** Insets on the four sides. */
export class EdgeInsets extends ValueType {
  static readonly zero = new EdgeInsets(0, 0, 0, 0);

  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {
    super();
  }

  static all(value: number): EdgeInsets {
    return new EdgeInsets(value, value, value, value);
  }

  /**
   * Each amount goes on both opposite sides, so symmetric({ horizontal: 8 }) has a horizontal
   * total of 16, not 8.
   */
  static symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets {
    return new EdgeInsets(horizontal, vertical, horizontal, vertical);
  }

  get props() {
    return [this.left, this.top, this.right, this.bottom];
  }

  get horizontal(): number {
    return this.left + this.right;
  }

  get vertical(): number {
    return this.top + this.bottom;
  }
}

/** The sizes a parent allows; a chart takes the largest. */
export class BoxConstraints extends ValueType {
  constructor(
    readonly minWidth: number,
    readonly maxWidth: number,
    readonly minHeight: number,
    readonly maxHeight: number,
  ) {
    super();
  }

  /**
   * Minimum equals maximum on both axes, which leaves exactly one permitted size.
   */
  static tight(size: Size): BoxConstraints {
    return new BoxConstraints(size.width, size.width, size.height, size.height);
  }

  static loose(size: Size): BoxConstraints {
    return new BoxConstraints(0, size.width, 0, size.height);
  }

  get props() {
    return [this.minWidth, this.maxWidth, this.minHeight, this.maxHeight];
  }

  /**
   * Takes the maxima as they are, so an unbounded axis gives an infinite side; hasBoundedWidth and
   * hasBoundedHeight tell beforehand.
   */
  get biggest(): Size {
    return new Size(this.maxWidth, this.maxHeight);
  }

  get hasBoundedWidth(): boolean {
    return Number.isFinite(this.maxWidth);
  }

  get hasBoundedHeight(): boolean {
    return Number.isFinite(this.maxHeight);
  }
}

/** A corner radius: horizontal and vertical. */
export class Radius extends ValueType {
  static readonly zero = new Radius(0, 0);

  constructor(
    readonly x: number,
    readonly y: number,
  ) {
    super();
  }

  static circular(radius: number): Radius {
    return new Radius(radius, radius);
  }

  get props() {
    return [this.x, this.y];
  }
}

export class BorderRadius extends ValueType {
  /**
   * Built while the class is being defined, so Radius, with its own zero, has to be declared above
   * this class.
   */
  static readonly zero = BorderRadius.all(Radius.zero);

  /**
   * The corners go row by row, not clockwise: bottom left comes before bottom right. Since all
   * four share one type, the compiler won't notice a swap.
   */
  constructor(
    readonly topLeft: Radius,
    readonly topRight: Radius,
    readonly bottomLeft: Radius,
    readonly bottomRight: Radius,
  ) {
    super();
  }

  static all(radius: Radius): BorderRadius {
    return new BorderRadius(radius, radius, radius, radius);
  }

  static circular(radius: number): BorderRadius {
    return BorderRadius.all(Radius.circular(radius));
  }

  get props() {
    return [this.topLeft, this.topRight, this.bottomLeft, this.bottomRight];
  }
}

/** A rectangle with rounded corners. */
export class RRect extends ValueType {
  constructor(
    readonly rect: Rect,
    readonly radius: BorderRadius,
  ) {
    super();
  }

  /**
   * Holds nested value objects rather than plain numbers, so whatever reads this list must handle
   * both kinds.
   */
  get props() {
    return [this.rect, this.radius];
  }
}

export type BorderStyle = 'none' | 'solid';

/** One side of a border; `strokeAlign` -1 draws it inside the edge. */
export class BorderSide extends ValueType {
  /**
   * Both the width and the style say that nothing is drawn; the colour still falls back to black.
   */
  static readonly none = new BorderSide({ width: 0, style: 'none' });

  readonly color: Color;
  readonly width: number;
  readonly style: BorderStyle;
  readonly strokeAlign: number;

  /**
   * The trailing empty object allows a call without arguments, which gives a solid black side of
   * width 1.
   */
  constructor({ color = black, width = 1, style = 'solid', strokeAlign = -1 }: { color?: Color; width?: number; style?: BorderStyle; strokeAlign?: number } = {}) {
    super();
    this.color = color;
    this.width = width;
    this.style = style;
    this.strokeAlign = strokeAlign;
  }

  get props() {
    return [this.color, this.width, this.style, this.strokeAlign];
  }

  copyWith({ color, width, style, strokeAlign }: { color?: Color; width?: number; style?: BorderStyle; strokeAlign?: number }): BorderSide {
    // Only null or undefined keeps the old value, so a width of 0 or the fully transparent colour
    // 0 does replace it.
    return new BorderSide({ color: color ?? this.color, width: width ?? this.width, style: style ?? this.style, strokeAlign: strokeAlign ?? this.strokeAlign });
  }
}

export class Border extends ValueType {
  /**
   * Sides run clockwise from the top, unlike EdgeInsets, which starts at the left.
   */
  constructor(
    readonly top: BorderSide,
    readonly right: BorderSide,
    readonly bottom: BorderSide,
    readonly left: BorderSide,
  ) {
    super();
  }

  /**
   * The default side is created anew on each call, and the one instance then serves all four
   * edges.
   */
  static all(side: BorderSide = new BorderSide()): Border {
    return new Border(side, side, side, side);
  }

  get props() {
    return [this.top, this.right, this.bottom, this.left];
  }
}
