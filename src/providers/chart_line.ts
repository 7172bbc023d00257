/** What the graphs hand to the line-chart component: timed points, already in the user's unit. */

/** x: the reading time in milliseconds since the epoch; y: the value to draw. */
export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

export interface ChartLine {
  readonly points: readonly ChartPoint[];
  readonly visible: boolean;
  /** ARGB, 0xAARRGGBB. */
  readonly color: number;
  readonly width: number;
  readonly isCurved: boolean;
  readonly preventCurveOverShooting: boolean;
  readonly showDots: boolean;
  readonly showArea: boolean;
  /** Dash and gap lengths; null for a solid line. */
  readonly dashPattern: readonly number[] | null;
}

/** A point the user touched, with the line it belongs to. */
export interface TouchedSpot {
  readonly x: number;
  readonly y: number;
  readonly line: ChartLine;
}

/** One line of the touch tooltip. */
export interface TooltipItem {
  readonly text: string;
  /** ARGB: the colour of the touched point's line. */
  readonly color: number;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly textAlign: 'center';
  readonly direction: 'ltr';
}
