/**
 * The motion of a pulled list: how far the content follows the finger, and
 * the spring that carries it back (or to the refresh position) on release.
 */

export interface SpringParams {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;
}

export interface SpringState {
  readonly position: number;
  /** Pixels per second. */
  readonly velocity: number;
}

// Small fixed steps keep the integration stable whatever the frame rate.
const STEP_S = 1 / 480;
// Frames that arrive late (a busy main thread, a background tab) are not replayed in full.
const MAX_FRAME_S = 0.064;

/** The state `dtSeconds` later, pulled towards `target` by a damped spring. */
export function stepSpring(state: SpringState, target: number, dtSeconds: number, params: SpringParams): SpringState {
  let { position, velocity } = state;
  let left = Math.min(Math.max(dtSeconds, 0), MAX_FRAME_S);
  while (left > 0) {
    const dt = Math.min(STEP_S, left);
    const force = -params.stiffness * (position - target) - params.damping * velocity;
    velocity += (force / params.mass) * dt;
    position += velocity * dt;
    left -= dt;
  }
  return { position, velocity };
}

/** Close enough to the target that a frame more would not show. */
export function springSettled(state: SpringState, target: number): boolean {
  return Math.abs(state.position - target) < 0.5 && Math.abs(state.velocity) < 20;
}

/**
 * How far the content follows a pull of `drag` pixels: one for one at first,
 * then ever less, never reaching `maxExtent`.
 */
export function rubberBand(drag: number, maxExtent: number): number {
  if (drag <= 0 || maxExtent <= 0) return 0;
  const c = 0.55;
  return maxExtent * (1 - 1 / ((drag * c) / maxExtent + 1));
}

/** The drag that `rubberBand` turns into `offset`: where a new pull starts from a held offset. */
export function rubberBandInverse(offset: number, maxExtent: number): number {
  if (offset <= 0 || maxExtent <= 0) return 0;
  const c = 0.55;
  const clamped = Math.min(offset, maxExtent - 0.001);
  return (maxExtent / c) * (1 / (1 - clamped / maxExtent) - 1);
}

export interface SpringAnimation {
  readonly from: number;
  readonly to: number;
  readonly velocity?: number;
  readonly params: SpringParams;
  /** Called with each frame's position. */
  readonly onFrame: (position: number) => void;
  /** Called once the spring has settled at `to`; not after a cancel. */
  readonly onDone?: () => void;
  /**
   * Moves in exactly this time, easing out, instead of by the spring (a
   * refresh asked for by code opens in a set time). 0: at the first frame.
   */
  readonly durationMs?: number;
  /** Ends the motion where it first reaches `to`, without swinging past it (a header closing at the list's top). */
  readonly stopAtTarget?: boolean;
}

interface AnimationFrames {
  requestAnimationFrame?: (callback: (time: number) => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
}

/** Runs a spring on the display's frames; the result stops it where it is. */
export function animateSpring(animation: SpringAnimation): () => void {
  const frames = globalThis as AnimationFrames;
  const request =
    typeof frames.requestAnimationFrame === "function"
      ? (callback: (time: number) => void) => {
          const handle = frames.requestAnimationFrame!(callback);
          return () => frames.cancelAnimationFrame?.(handle);
        }
      : (callback: (time: number) => void) => {
          const handle = setTimeout(() => callback(performance.now()), 16);
          return () => clearTimeout(handle);
        };
  let state: SpringState = { position: animation.from, velocity: animation.velocity ?? 0 };
  const side = Math.sign(animation.from - animation.to);
  const started = performance.now();
  let last = started;
  let cancel: (() => void) | null = null;
  const frame = (time: number) => {
    const now = Math.max(time, last);
    const duration = animation.durationMs;
    if (duration === undefined) {
      state = stepSpring(state, animation.to, (now - last) / 1000, animation.params);
    } else {
      const t = duration <= 0 ? 1 : Math.min(1, (now - started) / duration);
      const eased = 1 - (1 - t) ** 3;
      state = { position: animation.from + (animation.to - animation.from) * eased, velocity: 0 };
    }
    last = now;
    const timedOut = duration !== undefined && now - started >= duration;
    const crossed = animation.stopAtTarget === true && Math.sign(state.position - animation.to) !== side;
    if (timedOut || crossed || springSettled(state, animation.to)) {
      cancel = null;
      animation.onFrame(animation.to);
      animation.onDone?.();
      return;
    }
    animation.onFrame(state.position);
    cancel = request(frame);
  };
  cancel = request(frame);
  return () => {
    cancel?.();
    cancel = null;
  };
}
