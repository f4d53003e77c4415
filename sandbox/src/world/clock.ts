/**
 * The sandbox's own clock. Codes expire and cabinet operations advance on it, so tests and
 * people can jump ahead (`advance`) or run it faster (`setSpeed`) without touching the machine's
 * time. Time never goes backwards.
 */
export interface ClockSnapshot {
  now: number;
  speed: number;
}

export interface ClockOptions {
  /** Source of real time in ms; defaults to Date.now. */
  realNow?: () => number;
  /** Sandbox time at creation, in ms since the epoch; defaults to the real time. */
  start?: number;
}

export const MAX_SPEED = 1000;

export class SandboxClock {
  private readonly realNow: () => number;
  private baseSim: number;
  private baseReal: number;
  private rate = 1;

  constructor(options: ClockOptions = {}) {
    this.realNow = options.realNow ?? Date.now;
    this.baseReal = this.realNow();
    this.baseSim = options.start ?? this.baseReal;
  }

  now(): number {
    return Math.floor(this.baseSim + (this.realNow() - this.baseReal) * this.rate);
  }

  get speed(): number {
    return this.rate;
  }

  advance(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0)
      throw new RangeError('advance takes a finite, non-negative number of ms');
    this.rebase();
    this.baseSim += ms;
  }

  setSpeed(speed: number): void {
    if (!Number.isFinite(speed) || speed <= 0 || speed > MAX_SPEED) {
      throw new RangeError(`speed must be above 0 and at most ${MAX_SPEED}`);
    }
    this.rebase();
    this.rate = speed;
  }

  snapshot(): ClockSnapshot {
    return { now: this.now(), speed: this.rate };
  }

  private rebase(): void {
    const real = this.realNow();
    this.baseSim = this.baseSim + (real - this.baseReal) * this.rate;
    this.baseReal = real;
  }
}
