/*
 * Checks that two login routes only pass through to the account login screen. Each test mounts
 * that screen first and opens the forwarding route on top, so the stack shows whether the
 * forwarder stayed behind. The second group covers what one of the routes does on the way: a
 * single position request, and a query that is dropped.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@/test/mountScreen';
import type { RoutePath } from '@/navigation/routes';

describe.each<RoutePath>(['/pages/login/login', '/pages/login/newLogin/newLogin'])('%s', (route) => {
  it('forwards to the account login screen, which takes its place in the stack', async () => {
    const screen = await mountScreen(
      '/pages/login/accountLogin/accountLogin',
      {},
      {
        storage: { token: 'anon-1' },
        setup: ({ service }) => service.answer('getAbout', { status: 1, result: [] }),
      },
    );
    await screen.app.nav.open(route);
    await screen.flush();
    await screen.flush();
    // The lower entry is the screen mounted at the start, the upper one the result of forwarding.
    // A forwarder still in the stack would appear between them.
    expect(screen.app.nav.stack.map((entry) => entry.path)).toEqual([
      '/pages/login/accountLogin/accountLogin',
      '/pages/login/accountLogin/accountLogin',
    ]);
    // Going back from the forwarded screen skips the forwarding one.
    await screen.app.nav.back();
    await screen.flush();
    expect(screen.app.nav.stack).toHaveLength(1);
    screen.unmount();
  });
});

describe('/pages/login/newLogin/newLogin', () => {
  it('asks for the position once on its way to the account login screen', async () => {
    const screen = await mountScreen(
      '/pages/login/accountLogin/accountLogin',
      {},
      {
        storage: { token: 'anon-1' },
        setup: ({ service }) => service.answer('getAbout', { status: 1, result: [] }),
      },
    );
    // The query is filled on purpose, so that the empty one expected after forwarding means
    // something.
    await screen.app.nav.open('/pages/login/newLogin/newLogin', { member_id: '7', activity_id: '3' });
    await screen.flush();
    expect(screen.platform.position.requestCount).toBe(1);
    // The invitation is not passed on.
    expect(screen.app.nav.current?.query).toEqual({});
    screen.unmount();
  });
});
