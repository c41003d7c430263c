// A pinch made of ctrl+wheel turns, as a trackpad's pinch reaches a browser (a mouse's ctrl+wheel
// gives the same events): a run of turns is one pinch, its scale the product of every turn's.

/** One wheel notch (100 px) scales by e^(±0.4), about 1.5×. */
const PX_PER_E = 250;
const LINE_PX = 16;
/** A pause this long ends the pinch, as lifting the fingers does. */
export const PINCH_IDLE_MS = 250;

export interface PinchStep {
  phase: 'start' | 'update';
  scale: number;
  focalX: number;
  focalY: number;
}

export class WheelPinch {
  private scale = 1;
  private active = false;

  /** A ctrl+wheel turn at (x, y) in the view; gives the pinch events it makes, in order. */
  turn(deltaY: number, deltaMode: number, x: number, y: number): PinchStep[] {
    const px = deltaMode === 1 ? deltaY * LINE_PX : deltaMode === 2 ? deltaY * 800 : deltaY;
    const steps: PinchStep[] = [];
    if (!this.active) {
      this.active = true;
      this.scale = 1;
      steps.push({ phase: 'start', scale: 1, focalX: x, focalY: y });
    }
    this.scale *= Math.exp(-px / PX_PER_E);
    steps.push({ phase: 'update', scale: this.scale, focalX: x, focalY: y });
    return steps;
  }

  /** Ends the pinch; false when none was going on. */
  end(): boolean {
    const was = this.active;
    this.active = false;
    this.scale = 1;
    return was;
  }
}
