/*
 * Runs the scripted service double behind the service client that screens use, so each case checks
 * what a caller hears. A case scripts paths on `service`, calls client methods, lets the fake
 * timers run, then reads the callback's collected answers or the double's own records. Scripting
 * has to come before the call, because the double picks its answer at the moment a request
 * arrives. Every case builds a fresh set through `setup`, so scripts and records do not leak
 * between cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer } from '@contract/types';
import type { Config } from '@/app/config';
import { FakeHttp } from '@/platform/http/fake';
import { FakeUi } from '@/platform/ui/fake';
import { createServiceClient } from '@/service/client';
import { memoryStorage } from './doubles';
import { createServiceDouble, DEFAULT_ANSWER, type ServiceDoubleOptions } from './serviceDouble';

const config: Config = {
  url: 'https://svc.test/',
  wss: 'wss://svc.test/ws',
  img_host: 'https://img.test',
  map_key: '',
  map_tiles: '',
  app_version: '2.1.4',
};

/**
 * Wires one `FakeHttp` to both sides: the double installs its handlers on it and the client sends
 * through it. `url` is the client's base address; when it has a path of its own, the same text
 * must be given as `options.baseUrl`, or recorded paths will not match the catalogue.
 */
function setup(options?: ServiceDoubleOptions, url = config.url) {
  const http = new FakeHttp();
  const service = createServiceDouble(http, options);
  const ui = new FakeUi();
  ui.defaultAnswer = 'wait';
  // This token is what the recorded requests carry as their `Authorization` header.
  const storage = memoryStorage({ token: 'tok-1' });
  const client = createServiceClient({ config: { ...config, url }, http, storage, ui });
  const answers: Answer[] = [];
  const callback = (answer: Answer) => void answers.push(answer);
  return { http, service, client, dialogs: ui.dialogs, answers, callback };
}

beforeEach(() => {
  // Needed because scripted delays run on `setTimeout`; the global teardown puts the real timers
  // back after each test.
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('the service double', () => {
  it('answers an unscripted path with a plain success', async () => {
    const { client, answers, callback } = setup();
    client.getBanner({ position: 1 }, callback);
    // Advancing by 0 ms passes no time but awaits the pending promises, which is how an undelayed
    // answer reaches the callback.
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([DEFAULT_ANSWER]);
  });

  it('answers per path, given as the catalogue path or the method name', async () => {
    const { service, client, answers, callback } = setup();
    // This text is no method name, so it is used as the key unchanged, while `getArticle` below is
    // first looked up in the catalogue. Both end up as paths, the only kind of key the scripts
    // have.
    service.answer('app/member/get', { status: 1, result: [{ id: 1 }] });
    service.answer('getArticle', { status: 1, result: 'article' });
    client.getMemberInfo({}, callback);
    client.getArticle({}, callback);
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([
      { status: 1, result: [{ id: 1 }] },
      { status: 1, result: 'article' },
    ]);
  });

  it('tells apart a path with a leading "/" from the same path without', async () => {
    const { service, client, answers, callback } = setup();
    // Only one of the two paths gets a script, so the other must fall back to the default answer.
    // If the leading "/" were normalised away, both calls would answer 'pay' and each `calls`
    // below would find two requests.
    service.answer('rentBatterySwapPay', { status: 1, result: 'pay' });
    client.rentBatterySwap({}, callback);
    client.rentBatterySwapPay({}, callback);
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([DEFAULT_ANSWER, { status: 1, result: 'pay' }]);
    expect(service.calls('/app/member-order-power/rent-battery-swap')).toHaveLength(1);
    expect(service.calls('app/member-order-power/rent-battery-swap')).toHaveLength(1);
  });

  it('answers with a function of the decoded parameters', async () => {
    const { service, client, answers, callback } = setup();
    service.answer('getConfig', (params) => ({ status: 1, result: `value of ${String(params.key)}` }));
    // The result is the number 2, not the text "2": this call's parameters come from a JSON body,
    // which keeps types, whereas a GET query decodes to text values only.
    service.answer('tripModel', (params) => ({ status: 1, result: params.trip_model }));
    client.getConfig({ key: 'CUSTOMER_SERVICE_TEL' }, callback);
    client.tripModel({ trip_model: 2 }, callback);
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([
      { status: 1, result: 'value of CUSTOMER_SERVICE_TEL' },
      { status: 1, result: 2 },
    ]);
  });

  it('uses a list of answers in order and keeps repeating the last', async () => {
    const { service, client, answers, callback } = setup();
    service.answer('getHardwareMonitor', [
      { status: 1, result: 'open' },
      { status: 1, result: 'done' },
    ]);
    // Call 1 takes 'open' off the list and leaves one entry; calls 2 and 3 both read that
    // remaining 'done', since the last entry is never removed.
    for (let i = 0; i < 3; i++) client.getHardwareMonitor({ order_id: 1 }, callback);
    await vi.advanceTimersByTimeAsync(0);
    // An answer can also be `false`, the marker for no reply, hence the check before reading
    // `result`.
    expect(answers.map((a) => a && a.result)).toEqual(['open', 'done', 'done']);
  });

  it('delays answers on the (fake) timers', async () => {
    const { service, client, answers, callback } = setup();
    service.answer('logout', { status: 1 }).delay('logout', 1_500);
    client.logout({}, callback);
    // Stops one millisecond short of the delay, so the two checks pin the arrival to exactly 1,500
    // ms.
    await vi.advanceTimersByTimeAsync(1_499);
    expect(answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(answers).toEqual([{ status: 1 }]);
  });

  it('never answers a path set to noAnswer, so the caller hears only the 20 s marker', async () => {
    const { service, client, answers, callback } = setup();
    service.noAnswer('logout');
    client.logout({}, callback);
    // Runs well past the 20 s mark to show that the marker comes once and nothing follows it. The
    // double itself returns a promise that never settles, so `false` can only come from the
    // client.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answers).toEqual([false]);
  });

  it('fails a path like an unreachable service', async () => {
    const { service, client, answers, callback } = setup();
    service.fail('logout').fail('tripModel');
    client.logout({}, callback);
    client.tripModel({}, callback);
    await vi.advanceTimersByTimeAsync(0);
    // Two calls fail but only one callback is run. The `{}` is the same thing `tripModel` hears
    // for a broken body below.
    expect(answers).toEqual([{}]);
  });

  it('answers a path with HTTP 500', async () => {
    const { service, client, dialogs, answers, callback } = setup();
    // For the transport this is a completed request with status 500, unlike `fail`, which has no
    // HTTP status at all. The client shows one dialog and leaves the callback uncalled.
    service.http500('logout');
    client.logout({}, callback);
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([]);
    expect(dialogs.map((d) => d.title)).toEqual(['服务器错误 请稍后重试']);
  });

  it('answers a path with a body as it is, which a policy-C caller hears as no usable answer', async () => {
    const { service, client, answers, callback } = setup();
    // The text is cut off in the middle of the JSON and is sent with the default status 200, so
    // only parsing it can reveal the problem.
    service.body('tripModel', '{"status":1,"res');
    client.tripModel({}, callback);
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([{}]);
  });

  it('goes back to answering when a failing path is given an answer', async () => {
    const { service, client, answers, callback } = setup();
    // `answer` sets the path's mode back as well as its list, so the later of the two calls wins.
    service.fail('logout').answer('logout', { status: 1 });
    client.logout({}, callback);
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([{ status: 1 }]);
  });

  it('records path, method, headers and decoded parameters of every request', () => {
    const { service, client } = setup();
    client.getMemberCoupon({ type: 1, image: ['a.jpg'] });
    client.orderPowerCancel({ order_id: 5 });
    // No timers are advanced: a request is recorded as soon as the client sends it, before any
    // answer. The GET query turns 1 into '1' and the array into JSON text, while the POST body
    // keeps 5 a number. The second address has "//" because the base ends in "/" and the path
    // starts with one; only the first is dropped from `path`.
    expect(service.requests).toEqual([
      {
        path: 'app/member-coupon/get',
        url: 'https://svc.test/app/member-coupon/get?type=1&image=%5B%22a.jpg%22%5D&app_version=2.1.4',
        method: 'GET',
        headers: { Authorization: 'tok-1' },
        params: { type: '1', image: '["a.jpg"]', app_version: '2.1.4' },
      },
      {
        path: '/app/member-order-power/cancel',
        url: 'https://svc.test//app/member-order-power/cancel',
        method: 'POST',
        headers: { Authorization: 'tok-1', 'Content-Type': 'application/json' },
        params: { order_id: 5, app_version: '2.1.4' },
      },
    ]);
    expect(service.calls('orderPowerCancel').map((r) => r.params.order_id)).toEqual([5]);
  });

  it('finds paths under a base address with a path of its own', () => {
    // Without `baseUrl` only the origin and one "/" would be cut off, leaving
    // `api//app/article/get`, which no script or `calls` lookup for this method would match.
    const { service, client } = setup({ baseUrl: 'https://svc.test/api/' }, 'https://svc.test/api/');
    client.getArticle({});
    expect(service.requests[0].path).toBe('/app/article/get');
  });

  it('when strict, makes a call to an unscripted path throw', () => {
    const { service, client } = setup();
    service.strict().answer('logout', { status: 1 });
    expect(() => client.logout({})).not.toThrow();
    // The double throws while handling the request, so the error leaves the client call itself and
    // must be caught through a function, not a rejected promise.
    expect(() => client.getBanner({})).toThrow('service double: no answer scripted for GET app/banner/get');
  });

  it('answers uploads with a stored address, or fails them on request', async () => {
    const { service, client } = setup();
    const file = { path: 'blob:x', name: 'x.jpg', type: 'image/jpeg' };
    await expect(client.upload(file)).resolves.toBe('https://img.test/uploads/1-x.jpg');
    service.uploadAnswer('https://img.test/fixed.jpg');
    await expect(client.upload(file)).resolves.toBe('https://img.test/fixed.jpg');
    // `null` refuses uploads, which is different from never having set an address: then a numbered
    // one is made up, as in the first upload above.
    service.uploadAnswer(null);
    await expect(client.upload(file)).resolves.toBeNull();
    // Three entries, because an upload is recorded before the double decides whether to refuse it.
    expect(service.uploads.map((u) => u.fields)).toEqual([
      { user: 'test' },
      { user: 'test' },
      { user: 'test' },
    ]);
  });

  it('forgets scripts and records on reset', async () => {
    const { service, client, answers, callback } = setup();
    service.fail('logout').strict();
    client.logout({}, callback);
    service.reset();
    expect(service.requests).toEqual([]);
    // Had `strict` survived the reset, this call would throw; had `fail` survived, the default
    // answer would not arrive. The first, failed log-out adds nothing to `answers`.
    client.logout({}, callback);
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([DEFAULT_ANSWER]);
  });
});
