import { SocketHub } from '../socketHub';
import type { SandboxClock } from './clock';
import { findScenario } from './scenarios';
import { createWorld, type World } from './world';

export type Print = (line: string) => void;

/**
 * One app instance's whole state: the clock, which survives resets, and the current world, which a
 * reset replaces. Route handlers read `world` on every request, never keep it.
 */
export class Sandbox {
  /** The cabinet socket's open connections. */
  readonly socket = new SocketHub();
  private current: World;
  private resets = 0;

  constructor(
    readonly clock: SandboxClock,
    scenario: string,
    readonly print: Print,
  ) {
    this.current = this.build(scenario);
  }

  get world(): World {
    return this.current;
  }

  /**
   * Replaces the world by a fresh one of the named scenario; the clock keeps running at speed 1 and
   * the socket's connections are dropped (the app logs in again on its reconnect).
   */
  reset(scenario: string): World {
    this.current = this.build(scenario);
    this.socket.dropAll();
    this.clock.setSpeed(1);
    return this.current;
  }

  private build(name: string): World {
    const scenario = findScenario(name);
    if (!scenario) throw new RangeError(`unknown scenario "${name}"`);
    this.resets += 1;
    const world = createWorld(scenario.name, this.resets, this.clock);
    scenario.seed(world);
    return world;
  }
}
