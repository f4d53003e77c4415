import { gcjToWgs84 } from '../sim/coords';
import { DEFAULT_CENTRE } from '../sim/simulator';
import type { PositionPlatform, Wgs84Position } from './types';

type Answer = { ok: true; position: Wgs84Position } | { ok: false; reason: string };

/**
 * Answers position requests with queued fixes and failures, in order; with nothing queued it
 * answers `standing` (the map's default centre unless changed), or fails when that is null.
 */
export class FakePosition implements PositionPlatform {
  /** The options of every request, oldest first. */
  readonly requests: Array<{ highAccuracy: boolean; timeoutMs: number }> = [];
  standing: Wgs84Position | null = gcjToWgs84(DEFAULT_CENTRE);
  private readonly answers: Answer[] = [];

  get requestCount(): number {
    return this.requests.length;
  }

  queuePosition(position: Wgs84Position): this {
    this.answers.push({ ok: true, position: { ...position } });
    return this;
  }

  queueFailure(reason = 'no position'): this {
    this.answers.push({ ok: false, reason });
    return this;
  }

  async current(options: { highAccuracy: boolean; timeoutMs: number }): Promise<Wgs84Position> {
    this.requests.push({ ...options });
    const answer =
      this.answers.shift() ?? (this.standing ? { ok: true as const, position: this.standing } : undefined);
    if (!answer) throw new Error('no position');
    if (!answer.ok) throw new Error(answer.reason);
    return { ...answer.position };
  }
}
