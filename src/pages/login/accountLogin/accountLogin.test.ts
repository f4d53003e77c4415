// @vitest-environment jsdom
// jsdom: DOMPurify sanitises there as in a browser (happy-dom's parser lets it pass markup through).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '@/test/clock';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import type { ServiceDouble } from '@/test/serviceDouble';
import { allByTest as $$, byTest as $, tapOn as tap, typeInto as type } from '@/test/dom';

const ROUTE = '/pages/login/accountLogin/accountLogin';
/**
 * Holds one piece of unwanted markup of each kind the tests look for: an event attribute and a
 * script in the first text, a `javascript:` link in the second. The ordinary link in the first
 * must survive, since a test clicks it.
 */
const AGREEMENTS = [
  {
    id: 1,
    title: '用户协议',
    content:
      '<p>协议正文</p><img src=x onerror="alert(1)"><script>alert(2)</script><a href="https://vennoro.example/terms" data-test="terms-link">条款</a>',
  },
  { id: 2, title: '隐私政策', content: '<p>隐私</p><a href="javascript:alert(3)">link</a>' },
];

/**
 * Mounts the login screen with a service that accepts everything; `setup` and later calls to
 * `answer` replace single answers.
 */
async function open(
  options: {
    /**
     * Stored before the screen starts. Without it the screen opens with no token and asks for an
     * anonymous one.
     */
    token?: string;
    isMemberType?: 'drive' | 'familyCar';
    setup?: (service: ServiceDouble) => void;
  } = {},
) {
  const screen = await mountScreen(
    ROUTE,
    {},
    {
      storage: options.token ? { token: options.token } : {},
      setup: ({ service }) => {
        service
          .answer('getAbout', (params) =>
            params.id
              ? { status: 1, result: AGREEMENTS.filter((a) => String(a.id) === params.id) }
              : { status: 1, result: AGREEMENTS },
          )
          .answer('getToken', { status: 1, token: 'anon-1' })
          .answer('sendSmsCode', { status: 1, result: [] })
          .answer('androidPhoneLogin', { status: 1, token: 'member-9', result: [] });
        // Comes after the defaults so a test can override them, and before the screen's first
        // requests, which a change made after `open` would miss.
        options.setup?.(service);
      },
    },
  );
  // Set once the screen is already up, so the tests also require that the mode is taken into
  // account as it stands at login and not as it was on arrival.
  if (options.isMemberType) screen.app.store.setType(options.isMemberType);
  return screen;
}

/**
 * Undefined when no toast was shown, so a comparison with a text fails instead of throwing.
 */
const lastToast = (screen: MountedScreen) => screen.platform.ui.toasts.at(-1)?.title;
/**
 * Undefined when the box is not on the screen. `toBe(false)` therefore also proves that the box is
 * there.
 */
const ticked = () => ($('agreement-check') as HTMLInputElement | null)?.checked;

describe('account login screen', () => {
  let screen: MountedScreen;
  beforeEach(() => {
    useFakeClock();
  });

  it('lists the agreements and fetches an anonymous token only when none is stored', async () => {
    screen = await open();
    expect($$('agreement-title').map((el) => el.textContent)).toEqual(['《用户协议》', '《隐私政策》']);
    expect(screen.service.calls('getToken')).toHaveLength(1);
    expect(screen.app.storage.get('token')).toBe('anon-1');
    // The first screen has to go before the second is mounted, or the look-ups by test name could
    // find elements of the old one.
    screen.unmount();

    screen = await open({ token: 'kept' });
    expect(screen.service.calls('getToken')).toHaveLength(0);
    expect(screen.app.storage.get('token')).toBe('kept');
  });

  // The first number is a digit short. The second has 11 digits but starts with "12", which is
  // refused here although login accepts it.
  it.each([
    ['1380000000', '请填写手机号码'],
    ['12800000000', '请填写有效手机号'],
  ])('refuses to ask for a code for %s with "%s"', async (phone, text) => {
    screen = await open();
    await type(screen, 'phone', phone);
    await tap(screen, 'code-button');
    expect(lastToast(screen)).toBe(text);
    expect(screen.platform.ui.toasts.at(-1)?.duration).toBe(2000);
    expect($('pic-code-image')).toBeNull();
  });

  it('asks for the picture code, sends the SMS and counts down from 60 without accepting taps', async () => {
    screen = await open({ token: 'anon-1' });
    await type(screen, 'phone', '13800000001');
    await tap(screen, 'code-button');
    const image = $('pic-code-image') as HTMLImageElement;
    // The token travels in the address because an image request carries no header of its own
    // making. The number before it differs from picture to picture, which makes the browser load a
    // new one.
    expect(image.getAttribute('src')).toMatch(/^https:\/\/service\.test\/vcode\?[0-9.]+&token=anon-1$/);
    const first = image.getAttribute('src');
    await tap(screen, 'pic-code-image');
    expect(($('pic-code-image') as HTMLImageElement).getAttribute('src')).not.toBe(first);

    // Submitted while the input is still empty: the toast appears and no SMS request goes out.
    await tap(screen, 'pic-code-submit');
    expect(lastToast(screen)).toBe('请填写验证码');
    expect(screen.service.calls('sendSmsCode')).toHaveLength(0);

    // The submit button is guarded against repeated taps: the next one counts after the interval.
    await vi.advanceTimersByTimeAsync(1000);
    await type(screen, 'pic-code-input', 'ab12');
    await tap(screen, 'pic-code-submit');
    expect(screen.service.calls('sendSmsCode')[0].params).toMatchObject({
      vcode: 'ab12',
      phone: '13800000001',
      type: 'phone_login_code',
    });
    expect($('code-countdown')?.textContent).toBe('60s后重新获取');
    expect($('code-button')).toBeNull();

    // The count shows 60 at the start, so 59 seconds later it stands at 1, and one more second
    // brings the button back.
    await vi.advanceTimersByTimeAsync(59_000);
    expect($('code-countdown')?.textContent).toBe('1s后重新获取');
    await vi.advanceTimersByTimeAsync(1000);
    expect($('code-countdown')).toBeNull();
    expect($('code-button')?.textContent?.trim()).toBe('获取验证码');
  });

  it('runs one count-down when two sends of a slow service both succeed', async () => {
    screen = await open({ token: 'anon-1' });
    // Slow enough for a second tap to pass the guard against repeated taps while the first send is
    // still waiting.
    screen.service.delay('sendSmsCode', 3000);
    await type(screen, 'phone', '13800000001');
    await tap(screen, 'code-button');
    await type(screen, 'pic-code-input', 'ab12');
    await tap(screen, 'pic-code-submit');
    await vi.advanceTimersByTimeAsync(1000);
    await tap(screen, 'pic-code-submit');
    expect(screen.service.calls('sendSmsCode')).toHaveLength(2);
    // The sends go out at 0 s and 1 s and are answered at 3 s and 4 s. This is the moment of the
    // first answer, so the count has just begun.
    await vi.advanceTimersByTimeAsync(2000);
    expect($('code-countdown')?.textContent).toBe('60s后重新获取');
    await vi.advanceTimersByTimeAsync(10_000);
    // Ten seconds after the first answer, with the second one in between. Two timers at once would
    // have counted below 50, and a restart at the second answer would show 51.
    expect($('code-countdown')?.textContent).toBe('50s后重新获取');
  });

  it('keeps the picture dialog open when the service refuses the code', async () => {
    screen = await open({ token: 'anon-1' });
    screen.service.answer('sendSmsCode', { status: -1, error: '图形验证码错误' });
    await type(screen, 'phone', '13800000001');
    await tap(screen, 'code-button');
    await type(screen, 'pic-code-input', 'zzzz');
    await tap(screen, 'pic-code-submit');
    expect(screen.platform.ui.dialogs.map((d) => d.title)).toEqual(['图形验证码错误']);
    // The picture stays so the member can correct the code at once, and no count-down blocks
    // another attempt.
    expect($('pic-code-image')).not.toBeNull();
    expect($('code-countdown')).toBeNull();
  });

  describe('when the anonymous token did not come', () => {
    // Three ways to end up without a token: the request runs out, the server fails, or the service
    // refuses in a readable answer. The screen has to recover from them in the same way.
    const failures: Array<[string, (service: ServiceDouble) => void]> = [
      ['no answer', (service) => service.noAnswer('getToken')],
      ['HTTP 500', (service) => service.http500('getToken')],
      ['a refusal', (service) => service.answer('getToken', { status: -1, error: '系统繁忙' })],
    ];
    // Counts from the moment the screen was mounted, so the request made on arrival is already
    // number one.
    const tokenAsks = () => screen.service.calls('getToken').length;
    const picture = () => $('pic-code-image')?.getAttribute('src') ?? null;
    // Hands out "anon-2", not the default "anon-1", so a check can tell that the token comes from
    // the repeated request.
    const serviceBack = () => screen.service.answer('getToken', { status: 1, token: 'anon-2' });

    it.each(failures)(
      'after %s asks again for the code button, then shows the picture and sends the SMS',
      async (_, fail) => {
        screen = await open({ setup: fail });
        // The first ask is over (the answer timer included) and left no token.
        await vi.advanceTimersByTimeAsync(20_000);
        expect(tokenAsks()).toBe(1);
        // A missing entry and an empty one both count as having no token.
        expect(screen.app.storage.get('token') ?? '').toBe('');

        serviceBack();
        await type(screen, 'phone', '13800000001');
        await tap(screen, 'code-button');
        // The second request is made by the code button, and the picture waits for it: its address
        // already carries the new token.
        expect(tokenAsks()).toBe(2);
        expect(picture()).toMatch(/&token=anon-2$/);

        await type(screen, 'pic-code-input', 'ab12');
        await tap(screen, 'pic-code-submit');
        const [sms] = screen.service.calls('sendSmsCode');
        // The header holds the bare token, with no scheme word in front.
        expect(sms.headers.Authorization).toBe('anon-2');
        expect($('code-countdown')?.textContent).toBe('60s后重新获取');
      },
    );

    it.each(failures)('after %s asks again for a tap on the picture and for the SMS', async (_, fail) => {
      screen = await open({ setup: fail });
      await vi.advanceTimersByTimeAsync(20_000);
      await type(screen, 'phone', '13800000001');
      // Still failing: the picture carries no token, as the service then decides what to draw.
      await tap(screen, 'code-button');
      // The second request fails like the first, and for the entry without an answer that again
      // takes the full waiting time.
      await vi.advanceTimersByTimeAsync(20_000);
      await screen.flush();
      expect(tokenAsks()).toBe(2);
      expect(picture()).toMatch(/&token=$/);

      serviceBack();
      await tap(screen, 'pic-code-image');
      // Request one came on arrival, two from the code button and three from this tap on the
      // picture. The SMS below finds the token in place and adds none.
      expect(tokenAsks()).toBe(3);
      expect(picture()).toMatch(/&token=anon-2$/);
      await type(screen, 'pic-code-input', 'ab12');
      await tap(screen, 'pic-code-submit');
      expect(tokenAsks()).toBe(3);
      expect(screen.service.calls('sendSmsCode')[0].headers.Authorization).toBe('anon-2');
    });

    it('asks again for the SMS when the picture was shown without a token', async () => {
      // HTTP 500 fails straight away, so no time has to pass between the steps.
      screen = await open({ setup: (service) => service.http500('getToken') });
      await type(screen, 'phone', '13800000001');
      await tap(screen, 'code-button');
      expect(picture()).toMatch(/&token=$/);
      serviceBack();
      await type(screen, 'pic-code-input', 'ab12');
      await tap(screen, 'pic-code-submit');
      // The SMS itself makes the third request here, because the picture was never tapped again
      // after the service recovered.
      expect(tokenAsks()).toBe(3);
      expect(screen.service.calls('sendSmsCode')[0].headers.Authorization).toBe('anon-2');
    });

    it('waits for an ask under way instead of sending another', async () => {
      // The request made on arrival is still open for 3 seconds. Both taps, at 0 s and at 1 s,
      // have to wait for that one.
      screen = await open({ setup: (service) => service.delay('getToken', 3000) });
      await type(screen, 'phone', '13800000001');
      await tap(screen, 'code-button');
      await vi.advanceTimersByTimeAsync(1000);
      await tap(screen, 'code-button');
      expect(tokenAsks()).toBe(1);
      // No dialog yet: a picture shown now would carry no token, although one is on its way.
      expect($('pic-code-image')).toBeNull();

      await vi.advanceTimersByTimeAsync(2000);
      await screen.flush();
      expect(tokenAsks()).toBe(1);
      expect(picture()).toMatch(/&token=anon-1$/);
    });
  });

  // Each form breaks exactly one rule, so the toast shows which check stopped it: a phone number
  // of 10 digits, a code of 5, or a box left unticked.
  it.each([
    [{ phone: '1380000000', code: '123456', tick: true }, '请填写手机号码'],
    [{ phone: '13800000001', code: '12345', tick: true }, '请填写验证码'],
    [{ phone: '13800000001', code: '123456', tick: false }, '请先同意用户协议'],
  ])('refuses a login with %o: "%s", sending nothing', async (form, text) => {
    screen = await open({ token: 'anon-1' });
    await type(screen, 'phone', form.phone);
    await type(screen, 'login-code', form.code);
    if (form.tick) await tap(screen, 'agreement-check');
    await tap(screen, 'login-submit');
    expect(lastToast(screen)).toBe(text);
    expect(screen.service.calls('androidPhoneLogin')).toHaveLength(0);
  });

  it('accepts an 11-digit number starting "12" at login, since login checks only the length', async () => {
    screen = await open({ token: 'anon-1' });
    await type(screen, 'phone', '12800000000');
    await type(screen, 'login-code', '123456');
    await tap(screen, 'agreement-check');
    await tap(screen, 'login-submit');
    expect(screen.service.calls('androidPhoneLogin')[0].params).toMatchObject({
      phone: '12800000000',
      login_code: '123456',
      source: 1,
    });
  });

  it('logs in, stores the member token and switches to the own-vehicle home after setting the mode', async () => {
    screen = await open({ token: 'anon-1' });
    await type(screen, 'phone', '13800000001');
    await type(screen, 'login-code', '123456');
    await tap(screen, 'agreement-check');
    await tap(screen, 'login-submit');
    // `loadingShown` keeps the indicators that have appeared, so this one can still be checked
    // after it is gone; the next line reads the present state.
    expect(screen.platform.ui.loadingShown).toContain('登录中...');
    expect(screen.platform.ui.loading).toBe(false);
    // The member's token takes the place of the anonymous one, so later requests are made as the
    // member.
    expect(screen.app.storage.get('token')).toBe('member-9');
    expect(screen.platform.ui.toasts.at(-1)).toMatchObject({
      title: '登录成功',
      icon: 'success',
      duration: 2000,
    });
    // The screen stays for a moment so the success toast can be read; the move follows 500 ms
    // later.
    expect(screen.app.nav.current?.path).toBe('/pages/login/accountLogin/accountLogin');

    await vi.advanceTimersByTimeAsync(500);
    await screen.flush();
    expect(screen.service.calls('tripModel')[0].params).toMatchObject({ trip_model: 2 });
    expect(screen.app.nav.current?.path).toBe('/pages/familyCar/familyCar');
  });

  it('returns a member who came from the trial-vehicle home there, without changing the mode', async () => {
    // With the mode at "drive" the login leads back to the trial-vehicle home. Setting the mode
    // there would move the member over to the own vehicle.
    screen = await open({ token: 'anon-1', isMemberType: 'drive' });
    await type(screen, 'phone', '13800000001');
    await type(screen, 'login-code', '123456');
    await tap(screen, 'agreement-check');
    await tap(screen, 'login-submit');
    await vi.advanceTimersByTimeAsync(500);
    await screen.flush();
    expect(screen.service.calls('tripModel')).toHaveLength(0);
    expect(screen.app.nav.current?.path).toBe('/pages/drive/drive');
  });

  it('keeps the member token of a login made before the anonymous token arrived', async () => {
    // Starts without a stored token, so the anonymous request goes out on arrival and is still
    // open when the login is answered.
    screen = await mountScreen(
      ROUTE,
      {},
      {
        setup: ({ service }) => {
          service
            .answer('getAbout', { status: 1, result: AGREEMENTS })
            .answer('getToken', { status: 1, token: 'anon-late' })
            .delay('getToken', 10_000)
            .answer('androidPhoneLogin', { status: 1, token: 'member-9', result: [] });
        },
      },
    );
    await type(screen, 'phone', '13800000001');
    await type(screen, 'login-code', '123456');
    await tap(screen, 'agreement-check');
    await tap(screen, 'login-submit');
    expect(screen.app.storage.get('token')).toBe('member-9');
    // The anonymous token arrives now, after the member's. Storing it would quietly turn the
    // logged-in member back into an anonymous one.
    await vi.advanceTimersByTimeAsync(10_000);
    await screen.flush();
    expect(screen.app.storage.get('token')).toBe('member-9');
  });

  it('moves nowhere for a login answer that arrives after the member went back', async () => {
    screen = await open({ token: 'anon-1' });
    // A second copy of the same screen on top, so that going back has somewhere to go and the
    // stack shows whether anything moved afterwards.
    await screen.app.nav.open(ROUTE);
    await screen.flush();
    screen.service.delay('androidPhoneLogin', 3000);
    // The hooks of the top screen: the one below carries the same ones.
    await type(screen, 'phone', '13800000001');
    await type(screen, 'login-code', '123456');
    await tap(screen, 'agreement-check');
    await tap(screen, 'login-submit');
    expect(screen.service.calls('androidPhoneLogin')).toHaveLength(1);
    screen.app.nav.back();
    // Covers the 3 seconds until the answer and the 500 ms pause that would follow a login, so a
    // late move would have happened by now.
    await vi.advanceTimersByTimeAsync(4000);
    await screen.flush();
    expect(screen.app.nav.stack.map((entry) => entry.path)).toEqual([ROUTE]);
    expect(screen.service.calls('tripModel')).toHaveLength(0);
    expect(screen.platform.ui.loading).toBe(false);
  });

  it('shows the service text of a refused login and keeps the form', async () => {
    screen = await open({ token: 'anon-1' });
    screen.service.answer('androidPhoneLogin', { status: -1, error: '验证码错误' });
    await type(screen, 'phone', '13800000001');
    await type(screen, 'login-code', '654321');
    await tap(screen, 'agreement-check');
    await tap(screen, 'login-submit');
    expect(screen.platform.ui.dialogs.map((d) => d.title)).toEqual(['验证码错误']);
    expect(screen.platform.ui.loading).toBe(false);
    // A refused login must leave the stored token alone, as the next attempt still needs it.
    expect(screen.app.storage.get('token')).toBe('anon-1');
    // The phone number is still filled in, so the member has to correct only the code.
    expect(($('phone')!.querySelector('input') as HTMLInputElement).value).toBe('13800000001');
  });

  it('ticks the box when the user agreement is agreed to, and a direct tap unticks it again', async () => {
    screen = await open({ token: 'anon-1' });
    await tap(screen, 'agreement-title');
    expect($('agreement-body')?.innerHTML).toContain('协议正文');
    expect($('agreement-body')?.innerHTML).not.toMatch(/onerror|<script/);
    // A link in the text opens in the in-app browser instead of replacing the app's page.
    const link = $('terms-link')!;
    // Only a cancelable event can report `defaultPrevented`; without the flag the check below
    // would fail even if the screen handled the click properly.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(screen.platform.browser.opened).toEqual(['https://vennoro.example/terms']);
    await tap(screen, 'agreement-agree');
    expect(ticked()).toBe(true);
    await tap(screen, 'agreement-check');
    expect(ticked()).toBe(false);
  });

  it('shows another agreement with the single button "我已知晓", which leaves the box as it was', async () => {
    screen = await open({ token: 'anon-1' });
    // Clicked directly because `tap` takes a test name, while this needs the second of several
    // elements sharing one.
    $$('agreement-title')[1].click();
    await screen.flush();
    // Agreeing is offered just for the user agreement, the one text that ticks the box; the others
    // can only be acknowledged.
    expect($('agreement-agree')).toBeNull();
    expect($('agreement-ok')?.textContent?.trim()).toBe('我已知晓');
    expect($('agreement-body')?.innerHTML).not.toContain('javascript:');
    await tap(screen, 'agreement-ok');
    expect($('agreement-body')).toBeNull();
    expect(ticked()).toBe(false);
  });

  it('ticks and unticks the box by a tap on "我已阅读并同意", which also names the box', async () => {
    screen = await open({ token: 'anon-1' });
    // `labels` lists the label elements tied to the box, so this checks that assistive technology
    // gets a name for it as well.
    const box = $('agreement-check') as HTMLInputElement;
    expect([...(box.labels ?? [])].map((label) => label.textContent?.trim())).toEqual(['我已阅读并同意']);
    await tap(screen, 'agreement-label');
    expect(ticked()).toBe(true);
    await type(screen, 'phone', '13800000001');
    await type(screen, 'login-code', '123456');
    await tap(screen, 'login-submit');
    // The tick made through the label counts for the form itself and not only for how the box
    // looks, since the login goes out.
    expect(screen.service.calls('androidPhoneLogin')).toHaveLength(1);
    await tap(screen, 'agreement-label');
    expect(ticked()).toBe(false);
  });

  it('shows that an agreement scrolls: a bar in sight, and a fade while more lies below', async () => {
    screen = await open({ token: 'anon-1' });
    await tap(screen, 'agreement-title');
    const body = $('agreement-body')!;
    // The test document lays nothing out: give the text the size a phone would.
    Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(body, 'clientHeight', { configurable: true, value: 400 });
    // The sizes were set after the text was rendered, so a scroll event is needed to make the
    // screen measure again.
    body.dispatchEvent(new Event('scroll'));
    await screen.flush();
    const thumb = () => ($('agreement-scrollbar')?.firstElementChild as HTMLElement).style;
    expect($('agreement-more')?.style.display).toBe('');
    // The bar works in shares of the full height: 400 of 1000 in sight gives a height of 40%, and
    // a scroll position of 0 gives a top of 0%.
    expect([thumb().top, thumb().height]).toEqual(['0%', '40%']);
    // 600 scrolled plus 400 in sight makes 1000, the very end, so nothing lies below and the fade
    // goes. The bar then starts at 600 of 1000, which is 60%.
    body.scrollTop = 600;
    body.dispatchEvent(new Event('scroll'));
    await screen.flush();
    expect($('agreement-more')?.style.display).toBe('none');
    expect([thumb().top, thumb().height]).toEqual(['60%', '40%']);
  });
});
