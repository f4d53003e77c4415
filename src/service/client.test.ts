/*
 * Pins down the service client: which answers reach the caller and which dialogs appear under
 * policies A to D, when a call is reported as ended, how a poll limits repeated notices, and how
 * requests, uploads and the picture-code address are built. Each test gets its own client from
 * `setup`, over a fake transport whose `handler` it sets and a fake UI that records dialogs. The
 * clock is faked first, so answers and time-outs arrive as the test advances it. Results are
 * mostly compared as whole lists, so one callback or dialog too many fails as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { EndpointName, Policy } from '@contract/endpoints';
import type { Answer } from '@contract/types';
import type { Config } from '@/app/config';
import type { StorageSchema } from '@/app/storageKeys';
import { FakeHttp } from '@/platform/http/fake';
import type { HttpResult } from '@/platform/http/types';
import { FakeUi } from '@/platform/ui/fake';
import { memoryStorage } from '@/test/doubles';
import {
  ANSWER_TIMEOUT_MS,
  createServiceClient,
  NO_ANSWER_TITLE,
  REQUEST_TIMEOUT_MS,
  SERVER_ERROR_TITLE,
} from './client';
import { pollNotices } from './pollNotices';
import type { CallOutcome } from './types';

/** Titles of the dialogs shown, oldest first. */
const dialogTitles = (ui: FakeUi) => ui.dialogs.map((d) => d.title);

/**
 * `url` ends with a slash and endpoint paths are appended to it as they are, which is why a path
 * that itself begins with "/" gives a double slash in the address tests below.
 */
const config: Config = {
  url: 'https://svc.test/',
  wss: 'wss://svc.test/ws',
  img_host: 'https://img.test',
  map_key: '',
  map_tiles: '',
  app_version: '2.1.4',
};

/**
 * The default seed applies only when no argument is given; `setup({})` means a member without a
 * token.
 */
function setup(seed: Partial<StorageSchema> = { token: 'tok-1' }) {
  const http = new FakeHttp();
  // Dialogs stay open until the test answers them, like a member who has not tapped yet.
  const ui = new FakeUi();
  // With the fake's own default, 'confirm', queued dialogs would follow one another without the
  // test answering the first.
  ui.defaultAnswer = 'wait';
  const client = createServiceClient({ config, http, storage: memoryStorage(seed), ui });
  const answers: Answer[] = [];
  const callback = (answer: Answer) => void answers.push(answer);
  return { http, ui, client, answers, callback };
}

/**
 * `ok` says that the transport got a response, whatever its HTTP status, so an HTTP 500 is still
 * `ok: true` here.
 */
const json = (body: unknown, status = 200): HttpResult => ({ ok: true, status, text: JSON.stringify(body) });
/**
 * The delay starts when the handler calls this, that is when the request is sent, and runs on the
 * faked clock.
 */
const after = (ms: number, result: HttpResult) =>
  new Promise<HttpResult>((resolve) => setTimeout(() => resolve(result), ms));
/**
 * Advancing by 0 ms lets pending promise callbacks run without bringing the answer timer any
 * closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** One endpoint of each policy. */
const BY_POLICY: Record<Policy, EndpointName> = {
  A: 'getToken',
  B: 'logout',
  C: 'tripModel',
  D: 'getMemberInfo',
};

beforeEach(() => {
  // Has to come before `setup` and the call, so that the timers they start are faked ones.
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('error policies', () => {
  const failure = { status: -1, error: '余额不足' };
  // In these rows A delivers success alone, B delivers everything but a failure, C delivers
  // everything and shows nothing, and D delivers a failure and shows its text as well. Status 10
  // under B guards against a loose match with 1 or 10001.
  it.each([
    ['A', { status: 1 }, true, []],
    ['A', { status: '1' }, true, []],
    ['A', failure, false, ['余额不足']],
    ['A', { status: '-1', error: '余额不足' }, false, ['余额不足']],
    ['A', { status: 10001 }, false, []],
    ['A', { status: '10001' }, false, []],
    ['B', { status: 1 }, true, []],
    ['B', failure, false, ['余额不足']],
    ['B', { status: '-1', error: '余额不足' }, false, ['余额不足']],
    ['B', { status: 10001 }, true, []],
    ['B', { status: '10001' }, true, []],
    ['C', { status: 1 }, true, []],
    ['C', failure, true, []],
    ['C', { status: '-1', error: '余额不足' }, true, []],
    ['C', { status: 10001 }, true, []],
    ['D', { status: 1 }, true, []],
    ['D', failure, true, ['余额不足']],
    ['D', { status: '10001' }, true, []],
    ['B', { status: 10 }, true, []],
  ] as const)('policy %s with %j: delivered %s, dialogs %j', async (policy, envelope, delivered, dialogs) => {
    const { http, ui, client, answers, callback } = setup();
    http.handler = () => json(envelope);
    client[BY_POLICY[policy]]({}, callback);
    await settle();
    // The envelope arrives as it was sent: a status '1' stays text, so callers have to compare it
    // through the helpers that accept both forms.
    expect(answers).toEqual(delivered ? [envelope] : []);
    expect(dialogTitles(ui)).toEqual(dialogs);
    // Holds trivially for the rows without a dialog.
    expect(ui.dialogs.every((d) => d.showCancel === false)).toBe(true);
  });

  it.each(['A', 'B', 'D'] as const)(
    'policy %s hides the loading indicator when the answer arrives',
    async (policy) => {
      const { http, ui, client, callback } = setup();
      http.handler = () => json({ status: 1 });
      ui.showLoading({ title: '加载中' });
      client[BY_POLICY[policy]]({}, callback);
      await settle();
      expect(ui.loading).toBe(false);
    },
  );

  it('policy C leaves the loading indicator to its caller', async () => {
    const { http, ui, client, callback } = setup();
    http.handler = () => json({ status: -1, error: 'x' });
    ui.showLoading({ title: '加载中' });
    client.tripModel({}, callback);
    await settle();
    // The caller of a policy-C endpoint has to hide its own indicator after an answer like this
    // one. HTTP 500 is different: there the indicator is hidden under C too.
    expect(ui.loading).toBe(true);
  });
});

describe('the 20 s answer timer', () => {
  it.each(['B', 'C', 'D'] as const)(
    'policy %s hears false at 20 s and then the answer at 25 s',
    async (policy) => {
      const { http, client, answers, callback } = setup();
      // 25 s lies after the answer timer of 20 s and before the transport time-out of 60 s, so the
      // request is still alive when the timer fires.
      http.handler = () => after(25_000, json({ status: 1, result: 'late' }));
      client[BY_POLICY[policy]]({}, callback);
      // Stops 1 ms short, at 19,999 ms, to show that the marker comes at the limit and not before
      // it.
      await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS - 1);
      expect(answers).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(answers).toEqual([false]);
      await vi.advanceTimersByTimeAsync(5_000);
      // The callback runs twice for one call, so a caller has to cope with a real answer after it
      // was told `false`.
      expect(answers).toEqual([false, { status: 1, result: 'late' }]);
    },
  );

  it('policy A drops the false marker and delivers only the late answer', async () => {
    const { http, client, answers, callback } = setup();
    http.handler = () => after(25_000, json({ status: 1 }));
    client.getToken({}, callback);
    await vi.advanceTimersByTimeAsync(25_000);
    // The clock passed 20 s on the way, so a `false` would stand first in this list.
    expect(answers).toEqual([{ status: 1 }]);
  });

  it('does not fire once an answer has come in time', async () => {
    const { http, client, answers, callback } = setup();
    http.handler = () => after(3_000, json({ status: 1 }));
    client.logout({}, callback);
    // Runs far past 20 s; a timer still active after the answer at 3 s would have added `false`.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answers).toEqual([{ status: 1 }]);
  });

  it('does not cancel the request, which keeps the transport time-out of 60 s', async () => {
    const { http, client, callback } = setup();
    http.handler = () => new Promise(() => {});
    client.logout({}, callback);
    await vi.advanceTimersByTimeAsync(30_000);
    // At 30 s the answer timer has fired, and the request has been neither repeated nor replaced.
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0].timeoutMs).toBe(REQUEST_TIMEOUT_MS);
  });
});

describe('an HTTP 500 answer', () => {
  it.each(['A', 'B', 'C', 'D'] as const)(
    'shows the server-error dialog and never calls back (policy %s)',
    async (policy) => {
      const { http, ui, client, answers, callback } = setup();
      // The body claims success on purpose: the HTTP status decides before the body counts.
      http.handler = () => ({ ok: true, status: 500, text: '{"status":1}' });
      ui.showLoading({ title: '加载中' });
      client[BY_POLICY[policy]]({}, callback);
      // Goes 1 ms past the answer timer, so a `false` delivered after the dialog would be caught.
      await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS + 1);
      expect(ui.dialogs).toEqual([{ title: SERVER_ERROR_TITLE, showCancel: false }]);
      expect(ui.loading).toBe(false);
      expect(answers).toEqual([]);
    },
  );

  it('is the only status that gets the dialog: other statuses hand their body on', async () => {
    const { http, ui, client, answers, callback } = setup();
    // A 404 with a readable envelope is treated like any other answer.
    http.handler = () => json({ status: 1, result: 'from a 404' }, 404);
    client.logout({}, callback);
    await settle();
    expect(answers).toEqual([{ status: 1, result: 'from a 404' }]);
    expect(ui.dialogs).toEqual([]);
  });
});

describe('a call without a usable answer', () => {
  // Each outcome is a function, so the rejected promise comes into being when the request is sent
  // and not while the table is built, where nothing would handle it. The JSON list holds a valid
  // envelope, yet only an object at the top level counts as an answer.
  const outcomes: [string, () => HttpResult | Promise<HttpResult>][] = [
    ['a transport failure', () => ({ ok: false, error: 'offline' })],
    ['a rejected transport', () => Promise.reject(new Error('boom'))],
    ['a body that is not JSON', () => ({ ok: true, status: 200, text: '<html>gateway</html>' })],
    ['an empty body', () => ({ ok: true, status: 200, text: '' })],
    ['a JSON list', () => json([{ status: 1 }])],
    ['a JSON text', () => json('ok')],
    ['JSON null', () => json(null)],
    ['a JSON number', () => json(1)],
  ];

  it.each(outcomes)('ends silently after %s for policies A, B and D', async (_, outcome) => {
    for (const policy of ['A', 'B', 'D'] as const) {
      // A new set for each policy keeps one policy's answers and requests out of the next one's
      // checks.
      const { http, ui, client, answers, callback } = setup();
      http.handler = outcome;
      ui.showLoading({ title: '加载中' });
      client[BY_POLICY[policy]]({}, callback);
      // Waits the full 60 s, so that neither a `false` at 20 s nor a second request could go
      // unnoticed.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      expect(answers, policy).toEqual([]);
      expect(ui.dialogs, policy).toEqual([]);
      expect(ui.loading, policy).toBe(false);
      expect(http.requests, 'never retried').toHaveLength(1);
    }
  });

  it.each(outcomes)('gives policy C the empty answer once after %s', async (_, outcome) => {
    const { http, ui, client, answers, callback } = setup();
    http.handler = outcome;
    client.tripModel({}, callback);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    // `{}` carries no status and so reads as neither success nor failure. Because it comes just
    // once, a policy-C caller can rely on hearing of a lost call without a `false` following it.
    expect(answers).toEqual([{}]);
    expect(ui.dialogs).toEqual([]);
    expect(http.requests).toHaveLength(1);
  });
});

describe('the end of a call', () => {
  const failure = { status: -1, error: '余额不足' };
  const notLoggedIn = { status: 10001 };
  // How the call ends, what the transport does, what onEnd hears, which policies call back, and with what.
  const endings: [string, () => HttpResult | Promise<HttpResult>, CallOutcome, string, Answer | null][] = [
    ['a success answer', () => json({ status: 1 }), 'answered', 'ABCD', { status: 1 }],
    ['a failure answer', () => json(failure), 'answered', 'CD', failure],
    ['a not-logged-in answer', () => json(notLoggedIn), 'answered', 'BCD', notLoggedIn],
    ['no answer within 20 s', () => new Promise<HttpResult>(() => {}), 'noAnswer', 'BCD', false],
    ['no connection', () => ({ ok: false, error: 'offline' }), 'transportFailure', 'C', {}],
    [
      'a body that is not JSON',
      () => ({ ok: true, status: 200, text: '<html>' }),
      'transportFailure',
      'C',
      {},
    ],
    ['HTTP 500', () => ({ ok: true, status: 500, text: '{"status":1}' }), 'serverError', '', null],
  ];
  // Crosses 4 policies with 7 endings into 28 cases. `calledBack` lists policy letters: a failure
  // has 'CD', so under B the events are just 'end: answered', while under C the failure itself
  // comes first.
  const cases = (['A', 'B', 'C', 'D'] as const).flatMap((policy) =>
    endings.map(([ending, transport, outcome, calledBack, answer]) => ({
      policy,
      ending,
      transport,
      outcome,
      events: [...(calledBack.includes(policy) ? [answer] : []), `end: ${outcome}`],
    })),
  );

  it.each(cases)(
    'policy $policy after $ending: onEnd hears "$outcome" once, after the callback',
    async ({ policy, transport, events }) => {
      const { http, client } = setup();
      http.handler = transport;
      // Callback and `onEnd` write to the same list, so their order is checked along with their
      // number.
      const seen: unknown[] = [];
      client[BY_POLICY[policy]]({}, (answer) => seen.push(answer), {
        onEnd: (outcome) => seen.push(`end: ${outcome}`),
      });
      // By 60 s the silent case has long been reported at 20 s; a second report would show up
      // here.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      expect(seen).toEqual(events);
    },
  );

  it('reports no answer at 20 s, not before', async () => {
    const { http, client } = setup();
    http.handler = () => new Promise(() => {});
    const ends: CallOutcome[] = [];
    // `onEnd` works without a callback, and it hears of the missing answer even under policy A,
    // whose callback does not.
    client.getToken({}, undefined, { onEnd: (outcome) => ends.push(outcome) });
    await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS - 1);
    expect(ends).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ends).toEqual(['noAnswer']);
  });

  it.each<[string, () => Promise<HttpResult>]>([
    ['a late answer', () => after(25_000, json({ status: 1 }))],
    ['a late HTTP 500', () => after(25_000, json({ status: 1 }, 500))],
    ['a late transport failure', () => after(60_000, { ok: false, error: 'timeout' })],
  ])('is not reported again after %s', async (_, transport) => {
    const { http, client } = setup();
    http.handler = transport;
    const ends: CallOutcome[] = [];
    client.logout({}, undefined, { onEnd: (outcome) => ends.push(outcome) });
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    // The first outcome stands: whatever arrives after the answer timer, at 25 s or at 60 s, does
    // not change or repeat it.
    expect(ends).toEqual(['noAnswer']);
  });

  it('hands a policy-A caller the late answer after reporting no answer', async () => {
    const { http, client } = setup();
    http.handler = () => after(25_000, json({ status: 1 }));
    const seen: unknown[] = [];
    client.getToken({}, (answer) => seen.push(answer), { onEnd: (outcome) => seen.push(outcome) });
    await vi.advanceTimersByTimeAsync(25_000);
    // Here the callback runs after `onEnd`, so `onEnd` must not be taken as the last thing a call
    // does.
    expect(seen).toEqual(['noAnswer', { status: 1 }]);
  });
});

describe('the rounds of a poll', () => {
  // The third member lists the dialogs one outage should cause. Silence, a lost connection and a
  // broken body get a text here, although the same endings are silent for a policy-B call outside
  // a poll.
  const failures: [string, () => HttpResult | Promise<HttpResult>, string[]][] = [
    ['HTTP 500', () => ({ ok: true, status: 500, text: '' }), [SERVER_ERROR_TITLE]],
    ['a refusal with two texts', () => json({ status: -1, error: '忙', message: '稍后' }), ['忙', '稍后']],
    ['no answer in time', () => new Promise<HttpResult>(() => {}), [NO_ANSWER_TITLE]],
    ['no connection', () => ({ ok: false, error: 'offline' }), [NO_ANSWER_TITLE]],
    ['a truncated body', () => ({ ok: true, status: 200, text: '{"status":1,"res' }), [NO_ANSWER_TITLE]],
  ];

  /** A poll of `getHardwareMonitor` (policy B) whose member dismisses every dialog at once. */
  function poll() {
    const parts = setup();
    // Dismissed at once on purpose: the client does not queue a text that is still on screen, so
    // open dialogs would hide repeats whether or not the poll held them back.
    parts.ui.defaultAnswer = 'confirm';
    // One `notices` object serves every round made by this helper; it is what links the separate
    // calls into one poll.
    const notices = pollNotices();
    const round = () => parts.client.getHardwareMonitor({ order_id: 1 }, parts.callback, { poll: notices });
    return { ...parts, round };
  }

  it.each(failures)(
    'tell of %s once per outage, and again once a round got through',
    async (_, failure, texts) => {
      const { http, ui, round } = poll();
      http.handler = failure;
      for (let i = 0; i < 5; i += 1) {
        round();
        // Each round gets its full 20 s, so that the ending without an answer is also complete
        // before the next round starts.
        await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS);
      }
      expect(dialogTitles(ui)).toEqual(texts);

      http.handler = () => json({ status: 1, result: {} });
      // This round gets through and ends the outage, after which the same failure is news again.
      round();
      await settle();
      http.handler = failure;
      round();
      // Sent without waiting for the round before it, so two failures overlap and still cause one
      // notice.
      round();
      await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS);
      expect(dialogTitles(ui)).toEqual([...texts, ...texts]);
      // Five failing rounds, one success and two more failures: holding back a notice does not
      // hold back the request.
      expect(http.requests).toHaveLength(8);
    },
  );

  it('ignore a failure of a round sent before one that got through', async () => {
    const { http, ui, round } = poll();
    // The first round, sent at 0 s, stays silent and fails at 20 s. The second is sent at 1 s and
    // gets through, so the older failure says nothing about the present state.
    http.handler = () => new Promise<HttpResult>(() => {});
    round();
    await vi.advanceTimersByTimeAsync(1000);
    http.handler = () => json({ status: 1, result: {} });
    round();
    // Takes the clock to 21 s, past the first round's limit at 20 s.
    await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS);
    expect(dialogTitles(ui)).toEqual([]);
  });

  it('do not count an answer that came after the answer timer as getting through', async () => {
    const { http, ui, answers, round } = poll();
    http.handler = () => after(25_000, json({ status: 1, result: 'late' }));
    round();
    await vi.advanceTimersByTimeAsync(25_000);
    expect(answers).toEqual([false, { status: 1, result: 'late' }]);
    // Sent at 25 s and failing at 45 s. Had the late answer ended the outage, this failure would
    // show the title a second time.
    round();
    await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS);
    expect(dialogTitles(ui)).toEqual([NO_ANSWER_TITLE]);
  });

  it('tell nothing once the poll is stopped, also of rounds still under way', async () => {
    const { http, ui, client, callback } = setup();
    ui.defaultAnswer = 'confirm';
    const notices = pollNotices();
    http.handler = () => after(1000, { ok: true, status: 500, text: '' });
    client.getHardwareMonitor({ order_id: 1 }, callback, { poll: notices });
    // Stopped while the request is still under way; its HTTP 500 arrives after 1 s and would
    // otherwise open the server-error dialog.
    notices.stop();
    await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS);
    expect(dialogTitles(ui)).toEqual([]);
  });

  it('leave a call outside a poll as it was: every failure shown, silence kept silent', async () => {
    const { http, ui, client, callback } = setup();
    ui.defaultAnswer = 'confirm';
    http.handler = () => json({ status: -1, error: '忙' });
    client.getHardwareMonitor({ order_id: 1 }, callback);
    await settle();
    // Sent after the first dialog was shown and dismissed, so the same text appears again; without
    // `poll` nothing remembers the earlier failure.
    client.getHardwareMonitor({ order_id: 1 }, callback);
    await settle();
    http.handler = () => new Promise<HttpResult>(() => {});
    client.getHardwareMonitor({ order_id: 1 }, callback);
    await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS);
    expect(dialogTitles(ui)).toEqual(['忙', '忙']);
  });
});

describe('the request the client builds', () => {
  it('sends the stored token as Authorization, as it is, and no other header on a GET', async () => {
    const { http, client } = setup({ token: 'abc.def' });
    client.getMemberInfo({});
    // Read straight after the call: the request reaches the transport within the call itself,
    // without waiting for a promise.
    expect(http.requests[0].headers).toEqual({ Authorization: 'abc.def' });
  });

  it.each([
    ['an empty token', { token: '' }],
    ['no token', {}],
  ])('sends no Authorization header for %s', (_, seed) => {
    const { http, client } = setup(seed);
    client.getMemberInfo({});
    // A POST beside the GET shows that leaving out the token does not take the content type with
    // it.
    client.logOffAccount({ cancel_code: '1' });
    expect(http.requests.map((r) => r.headers)).toEqual([{}, { 'Content-Type': 'application/json' }]);
  });

  it('writes app_version into the caller’s record, so a reused record carries it', () => {
    const { http, client } = setup();
    const params: Record<string, unknown> = { phone: '13800000000' };
    client.sendSmsCode(params);
    expect(params).toEqual({ phone: '13800000000', app_version: '2.1.4' });
    params.phone = '13900000000';
    // The same object again: the client wrote into it during the first call, so code that shares
    // one record between calls will find the extra field in it.
    client.sendSmsCode(params);
    expect(JSON.parse(http.requests[1].body!)).toEqual({ phone: '13900000000', app_version: '2.1.4' });
  });

  it('sends a POST to the base address plus the path, with the record as JSON body', () => {
    const { http, client } = setup();
    client.takePlaceOrder({ sn: 'CAB-01', lat: 28.19968, lng: 113.011501 });
    expect(http.requests[0]).toMatchObject({
      url: 'https://svc.test/app/member-order/place-order',
      method: 'POST',
      headers: { Authorization: 'tok-1', 'Content-Type': 'application/json' },
    });
    expect(JSON.parse(http.requests[0].body!)).toEqual({
      sn: 'CAB-01',
      lat: 28.19968,
      lng: 113.011501,
      app_version: '2.1.4',
    });
  });

  it('sends a GET with the record as query string and no body', () => {
    const { http, client } = setup();
    // One value of each kind: an empty string is kept as `type=`, undefined is left out, a list is
    // written as JSON and then encoded, and a space becomes %20 rather than a plus sign.
    client.getMemberCoupon({
      coupon_status: 1,
      type: '',
      order_id: 'A 1&2',
      image: ['a.jpg', 'b.jpg'],
      gone: undefined,
    });
    const [req] = http.requests;
    expect(req.method).toBe('GET');
    expect(req.body).toBeUndefined();
    expect(req.url).toBe(
      'https://svc.test/app/member-coupon/get?coupon_status=1&type=&order_id=A%201%262' +
        '&image=%5B%22a.jpg%22%2C%22b.jpg%22%5D&app_version=2.1.4',
    );
  });

  // The last two rows differ only in that slash, so tidying up the paths would make two endpoints
  // send to one address.
  it.each([
    ['getArticle', 'https://svc.test//app/article/get?app_version=2.1.4'],
    ['getMemberPointList', 'https://svc.test//app/member-point/list?app_version=2.1.4'],
    ['orderPowerCancel', 'https://svc.test//app/member-order-power/cancel'],
    ['rentBatterySwapPay', 'https://svc.test//app/member-order-power/rent-battery-swap'],
    ['rentBatterySwap', 'https://svc.test/app/member-order-power/rent-battery-swap'],
  ] as const)('keeps the double slash of a path beginning with "/" (%s)', (name, url) => {
    const { http, client } = setup();
    client[name]({});
    expect(http.requests[0].url).toBe(url);
  });

  it('reads the base address when sending, so a settings record handed over later is used', () => {
    const { http, client } = setup();
    // Replaced after the client was made. The empty version is still written into the record and
    // the query instead of being skipped.
    client.config = { ...config, url: 'https://other.test/', app_version: '' };
    const params: Record<string, unknown> = {};
    client.logout(params);
    expect(http.requests[0].url).toBe('https://other.test/app/logout?app_version=');
    expect(params.app_version).toBe('');
  });

  it('copies is_load into the request options', () => {
    const { client } = setup();
    // The spy still runs the real method; it sees these calls because the endpoints go through
    // `client.request`.
    const request = vi.spyOn(client, 'request');
    client.getCalculatePrice({ order_id: 7, is_load: 1 });
    client.getMemberBike({ rent_order_id: 7 });
    expect(request.mock.calls.map(([, options]) => options.is_load)).toEqual([1, undefined]);
    // Reading a missing key also gives undefined, so `in` is needed to show that the option was
    // not set at all.
    expect('is_load' in request.mock.calls[1][1]).toBe(false);
  });

  it('sets is_load to 1 itself on the hardware-monitor poll', () => {
    const { http, client } = setup();
    const params: Record<string, unknown> = { order_id: 9 };
    client.getHardwareMonitor(params);
    // Like `app_version`, the flag is written into the caller's own record, and before it, as the
    // order in the query shows.
    expect(params.is_load).toBe(1);
    expect(http.requests[0].url).toBe(
      'https://svc.test/app/member-order/hardware-monitor?order_id=9&is_load=1&app_version=2.1.4',
    );
  });

  it('runs requests to the same path independently, answers in any order', async () => {
    const { http, client, answers, callback } = setup();
    // A is answered after 200 ms and B at once, so B overtakes. A caller repeating a request has
    // to allow for answers in another order than it asked.
    http.handler = (req) =>
      req.url.includes('key=A')
        ? after(200, json({ status: 1, result: 'A' }))
        : json({ status: 1, result: 'B' });
    client.getConfig({ key: 'A' }, callback);
    client.getConfig({ key: 'B' }, callback);
    await vi.advanceTimersByTimeAsync(200);
    expect(answers).toEqual([
      { status: 1, result: 'B' },
      { status: 1, result: 'A' },
    ]);
  });
});

describe('failure dialogs', () => {
  it('shows error and then message, the second after the first is dismissed', async () => {
    const { http, ui, client, callback } = setup();
    http.handler = () => json({ status: -1, error: '订单不存在', message: '请刷新后重试' });
    client.logout({}, callback);
    await settle();
    expect(dialogTitles(ui)).toEqual(['订单不存在']);
    // Answering resolves the first dialog's promise; the second text is shown from there, so
    // promise callbacks have to run before it can be seen.
    ui.answerDialog('confirm');
    await settle();
    expect(dialogTitles(ui)).toEqual(['订单不存在', '请刷新后重试']);
    expect(ui.dialogs.map((d) => d.showCancel)).toEqual([false, false]);
  });

  // An empty `error` counts as missing. A failure without any text shows nothing, and under policy
  // B the callback stays silent as well, which leaves `onEnd` to tell the caller.
  it.each([
    [{ status: -1, message: '仅有消息' }, ['仅有消息']],
    [{ status: -1, error: '', message: '仅有消息' }, ['仅有消息']],
    [{ status: -1 }, []],
  ])('shows only the texts present in %j', async (envelope, titles) => {
    const { http, ui, client, answers, callback } = setup();
    http.handler = () => json(envelope);
    client.logout({}, callback);
    await settle();
    expect(dialogTitles(ui)).toEqual(titles);
    expect(answers).toEqual([]);
  });

  it('queues dialogs of separate calls behind one another', async () => {
    const { ui, client } = setup();
    client.showError('第一');
    // `checkError` and `showError` share one queue, so an answer's failure text waits behind a
    // text shown directly.
    client.checkError({ status: -1, error: '第二' });
    expect(dialogTitles(ui)).toEqual(['第一']);
    ui.answerDialog('confirm');
    await settle();
    expect(dialogTitles(ui)).toEqual(['第一', '第二']);
  });

  it('does not queue a text that is already on screen or waiting, and shows it again once read', async () => {
    const { ui, client } = setup();
    client.showError('订单不存在');
    client.showError('订单不存在');
    // Four calls make two dialogs: the second matches the text on screen, and this one is new and
    // waits, so the fourth matches a waiting text.
    client.showError('网络异常');
    client.showError('网络异常');
    ui.answerDialog('confirm');
    await settle();
    ui.answerDialog('confirm');
    await settle();
    expect(dialogTitles(ui)).toEqual(['订单不存在', '网络异常']);
    // Both dialogs have been dismissed by now, so the text is no longer held back and appears
    // during the call.
    client.showError('订单不存在');
    expect(dialogTitles(ui)).toEqual(['订单不存在', '网络异常', '订单不存在']);
  });

  it('showError hides the loading indicator and shows the text with one button', () => {
    const { ui, client } = setup();
    ui.showLoading({ title: '加载中' });
    client.showError('网络异常');
    expect(ui.loading).toBe(false);
    expect(ui.dialogs).toEqual([{ title: '网络异常', showCancel: false }]);
  });

  // False covers no answer as well as status 10001, so it does not prove that the member is logged
  // out. True says nothing about success either: a failure and the empty answer both pass.
  it.each([
    [false, false],
    [{ status: 10001 }, false],
    [{ status: '10001' }, false],
    [{ status: 1 }, true],
    [{ status: -1 }, true],
    [{}, true],
  ] as const)('checkLogin(%j) is %s and shows nothing', (answer, expected) => {
    const { ui, client } = setup();
    expect(client.checkLogin(answer)).toBe(expected);
    expect(ui.dialogs).toEqual([]);
  });
});

describe('file upload', () => {
  const file = { path: 'blob:photo', name: 'photo.jpg', type: 'image/jpeg', blob: new Blob(['x']) };

  it('posts the file as field "file" with user "test" to the upload address and returns the path', async () => {
    const { http, client } = setup();
    // Uploads have a handler and a list of their own in the fake; the check on `requests` shows
    // that nothing goes out as an ordinary call.
    http.uploadHandler = () => json({ path: 'https://img.test/u/1.jpg' });
    await expect(client.upload(file)).resolves.toBe('https://img.test/u/1.jpg');
    expect(http.uploads).toEqual([
      { url: 'https://svc.test/upload', file, field: 'file', fields: { user: 'test' }, timeoutMs: 60_000 },
    ]);
    expect(http.requests).toEqual([]);
  });

  // HTTP 500 is refused even though its body holds a path, and an empty path counts as none.
  it.each<[string, () => HttpResult | Promise<HttpResult>]>([
    ['a transport failure', () => ({ ok: false, error: 'offline' })],
    ['a rejected transport', () => Promise.reject(new Error('boom'))],
    ['HTTP 500', () => json({ path: 'x' }, 500)],
    ['a body that is not JSON', () => ({ ok: true, status: 200, text: 'stored' })],
    ['an answer without path', () => json({ status: 1 })],
    ['an empty path', () => json({ path: '' })],
  ])('returns null after %s and shows nothing', async (_, outcome) => {
    const { http, ui, client } = setup();
    http.uploadHandler = outcome;
    // The promise resolves with null even when the transport rejects, and no dialog appears, so
    // telling the member is up to the caller.
    await expect(client.upload(file)).resolves.toBeNull();
    expect(ui.dialogs).toEqual([]);
  });
});

describe('the picture-code address', () => {
  it('carries a fresh random number and the URL-encoded stored token', () => {
    const { client } = setup({ token: 'a b+c/d' });
    // Two different values show that the number is drawn for each address and not once per client,
    // so two addresses in a row differ.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.25).mockReturnValueOnce(0.5);
    // The token 'a b+c/d' becomes a%20b%2Bc%2Fd; an unencoded plus sign could be read as a space
    // in a query.
    expect(client.picCodeUrl()).toBe('https://svc.test/vcode?0.25&token=a%20b%2Bc%2Fd');
    expect(client.picCodeUrl()).toBe('https://svc.test/vcode?0.5&token=a%20b%2Bc%2Fd');
  });

  it('ends with an empty token when none is stored', () => {
    const { client } = setup({});
    vi.spyOn(Math, 'random').mockReturnValue(0.125);
    // The `token=` parameter stays in place with nothing after it, rather than being dropped or
    // filled with the word undefined.
    expect(client.picCodeUrl()).toBe('https://svc.test/vcode?0.125&token=');
  });
});
