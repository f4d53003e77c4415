/*
 * Each case builds its own `createEvents()` instance, so no subscription carries over to the next.
 * Handlers either push tagged strings into `heard`, which shows order and content together, or are
 * `vi.fn()` mocks whose calls are compared. Delivery is synchronous, so assertions follow `emit`
 * directly with nothing to await.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEvents } from './events';

describe('app-wide events', () => {
  it('hands each event to every subscriber in the order they subscribed', () => {
    const events = createEvents();
    const heard: string[] = [];
    events.on('WS', ({ data }) => heard.push(`a:${data}`));
    events.on('WS', ({ data }) => heard.push(`b:${data}`));
    events.emit('WS', { data: '1' });
    events.emit('WS', { data: '2' });
    expect(heard).toEqual(['a:1', 'b:1', 'a:2', 'b:2']);
  });

  it('stops handing events to a subscriber once it unsubscribed, twice being harmless', () => {
    const events = createEvents();
    const handler = vi.fn();
    const off = events.on('WS', handler);
    events.emit('WS', { data: 'x' });
    off();
    off();
    events.emit('WS', { data: 'y' });
    expect(handler.mock.calls).toEqual([[{ data: 'x' }]]);
  });

  it('keeps two subscriptions of the same function apart', () => {
    const events = createEvents();
    const handler = vi.fn();
    const offFirst = events.on('WS', handler);
    events.on('WS', handler);
    // Each `on` call stores its own wrapper, so removing the first entry leaves the second: one
    // call, not zero or two.
    offFirst();
    events.emit('WS', { data: 'x' });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('reaches the others when one subscriber fails or unsubscribes another while handling', () => {
    const events = createEvents();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const heard: string[] = [];
    events.on('WS', () => {
      throw new Error('broken listener');
    });
    // Starts as a no-op because the second handler refers to it before the third subscription
    // exists.
    let offThird = () => {};
    events.on('WS', ({ data }) => {
      heard.push(`second:${data}`);
      offThird();
    });
    offThird = events.on('WS', ({ data }) => heard.push(`third:${data}`));
    expect(() => events.emit('WS', { data: '1' })).not.toThrow();
    events.emit('WS', { data: '2' });
    // The third handler is in the copy `emit` walks, but the second removes it first, so the
    // `set.has` check skips it even for event 1.
    expect(heard).toEqual(['second:1', 'second:2']);
    // The throwing handler stays subscribed, so two emits log two errors.
    expect(error).toHaveBeenCalledTimes(2);
  });

  it('publishes to nobody without a fault', () => {
    expect(() => createEvents().emit('WS', { data: '{}' })).not.toThrow();
  });
});
