// The sideways swipe between the two panes of the single layout, as a state machine over touch
// samples with the events' own time stamps: the view only feeds it and draws what it answers.

export type SwipeFrom = 'editor' | 'pdf';
export type SwipeState = 'wait' | 'drag' | 'no';

export interface TouchSample {
  x: number;
  y: number;
  /** The event's time stamp in ms. */
  t: number;
}

/** Where to draw the two panes while dragging, in px of sideways shift. */
export interface PaneShift {
  editor: number;
  pdf: number;
}

const START_VERTICAL = 12;
const START_SIDEWAYS = 16;
const SIDEWAYS_RATIO = 1.8;
const MAX_START_MS = 450;
const DISTANCE_SHARE = 0.28;
const FLICK_SPEED = 0.5;
const FLICK_PX = 40;

export class SwipeGesture {
  state: SwipeState = 'wait';
  offset = 0;
  private lastT: number;

  constructor(readonly from: SwipeFrom, readonly start: TouchSample) {
    this.lastT = start.t;
  }

  /**
   * One move of the finger. Answers 'drag' on the move that starts the drag (the caller releases the
   * tap lock and marks the workspace), the panes' shift while dragging, or null.
   */
  move(p: TouchSample, width: number, selectionEmpty: boolean): 'drag' | PaneShift | null {
    const dx = p.x - this.start.x;
    const dy = p.y - this.start.y;
    this.lastT = p.t;
    if (this.state === 'wait') {
      const ax = Math.abs(dx);
      const ay = Math.abs(dy);
      if (ay > START_VERTICAL && ay >= ax) {
        this.state = 'no';
        return null;
      }
      if (ax < START_SIDEWAYS || ax < SIDEWAYS_RATIO * ay) return null;
      const wrongWay = this.from === 'editor' ? dx > 0 : dx < 0;
      if (p.t - this.start.t > MAX_START_MS || wrongWay || (this.from === 'editor' && !selectionEmpty)) {
        this.state = 'no';
        return null;
      }
      this.state = 'drag';
      this.offset = this.clamp(dx, width);
      return 'drag';
    }
    if (this.state !== 'drag') return null;
    this.offset = this.clamp(dx, width);
    return this.shift(width);
  }

  shift(width: number): PaneShift {
    return this.from === 'editor'
      ? { editor: this.offset, pdf: width + this.offset }
      : { pdf: this.offset, editor: this.offset - width };
  }

  /** The finger lifts: whether the other pane is to show. */
  end(p: TouchSample | null, width: number): boolean {
    if (this.state !== 'drag') return false;
    if (p) this.offset = this.clamp(p.x - this.start.x, width);
    this.state = 'no';
    const dist = Math.abs(this.offset);
    // Whole milliseconds: event time stamps are coarsened, and 199.9 ms must count as 200.
    const speed = dist / Math.max(1, Math.round((p?.t ?? this.lastT) - this.start.t));
    return dist > DISTANCE_SHARE * width || (speed > FLICK_SPEED && dist > FLICK_PX);
  }

  private clamp(dx: number, width: number): number {
    return this.from === 'editor' ? Math.min(0, Math.max(-width, dx)) : Math.max(0, Math.min(width, dx));
  }
}
