/*
 * Checks which answers get through when calls overlap. The guarded callbacks are invoked by hand,
 * so the order of those lines is the arrival order and no timers are needed; `seen` records what
 * was let through. Calls are numbered by the order of `guard` or `start`, not by when they answer.
 */
import { describe, expect, it } from 'vitest';
import { latestCall, newestAnswer } from './latest';

describe('latestCall', () => {
  it('lets only the answer of the call started last through, whatever the order answers arrive in', () => {
    const latest = latestCall();
    const seen: string[] = [];
    const first = latest.guard((text: string) => seen.push(text));
    const second = latest.guard((text: string) => seen.push(text));
    second('second');
    first('first');
    // Answering does not use a call up: its number 2 still equals the last one started, so a
    // repeat passes.
    second('second again');
    expect(seen).toEqual(['second', 'second again']);
  });

  it('retires every call on cancel, and tickets tell whether a call is still current', () => {
    const latest = latestCall();
    const ticket = latest.start();
    expect(ticket.current()).toBe(true);
    latest.cancel();
    expect(ticket.current()).toBe(false);
    // Cancel moved the counter from 1 to 2, which retires ticket 1; this start takes 3 and is
    // current.
    expect(latest.start().current()).toBe(true);
  });
});

describe('newestAnswer', () => {
  it('applies an older answer that arrives first, then the newer one', () => {
    const newest = newestAnswer();
    const seen: string[] = [];
    const first = newest.guard((text: string) => seen.push(text));
    const second = newest.guard((text: string) => seen.push(text));
    first('first');
    second('second');
    expect(seen).toEqual(['first', 'second']);
  });

  it('drops an older answer once a newer one was applied', () => {
    const newest = newestAnswer();
    const seen: string[] = [];
    const first = newest.guard((text: string) => seen.push(text));
    const second = newest.guard((text: string) => seen.push(text));
    second('second');
    // The second answer set the applied number to 2, so call 1 is now older and is dropped.
    first('first');
    expect(seen).toEqual(['second']);
  });

  it('drops every pending answer on cancel, but not those of calls started afterwards', () => {
    const newest = newestAnswer();
    const seen: string[] = [];
    const before = newest.guard((text: string) => seen.push(text));
    // Cancel takes number 2 for itself, so call 1 counts as older while the next call, 3, passes.
    newest.cancel();
    const after = newest.guard((text: string) => seen.push(text));
    before('before');
    after('after');
    expect(seen).toEqual(['after']);
  });
});
