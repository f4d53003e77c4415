import { ref } from 'vue';
import type { VennoroApp } from '@/app/app';
import { isSuccess } from '@/service/answers';

export const COUNTDOWN_SECONDS = 60;

/** Mainland mobile number: "1", a digit 3–9, nine more digits. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

export type SmsCodeType = 'phone_login_code' | 'login_code' | 'password_code' | 'cancel_code';

interface Timers {
  setInterval(callback: () => void, ms: number): number;
  clearInterval(id: number): void;
}

type TokenApp = Pick<VennoroApp, 'globalRequest' | 'storage'>;

/**
 * The anonymous token the service ties the picture code and the SMS request to. It is asked for
 * whenever one is needed and none is stored (none yet, or the last ask failed), so a passing
 * failure heals with the member's next tap instead of locking the form; a need that arises while
 * an ask is under way waits for that ask.
 */
export function anonymousToken(app: TokenApp) {
  let waiting: Array<() => void> | null = null;
  const stored = () => {
    const token = app.storage.get('token');
    return typeof token === 'string' && token !== '';
  };

  /** Runs `then` once a token is stored, or once the ask for one is over however it ended. */
  function ensure(then: () => void = () => {}): void {
    if (stored()) return then();
    if (waiting) {
      waiting.push(then);
      return;
    }
    waiting = [then];
    app.globalRequest.getToken(
      {},
      (answer) => {
        if (!isSuccess(answer) || typeof answer.token !== 'string' || answer.token === '') return;
        // A late anonymous token must not replace the member's token of a login made meanwhile.
        if (!stored()) app.storage.set('token', answer.token);
      },
      {
        onEnd: () => {
          const run = waiting ?? [];
          waiting = null;
          // Without a token the picture carries none and the service decides what to draw; the
          // next need asks again.
          run.forEach((next) => next());
        },
      },
    );
  }

  return { ensure };
}

/**
 * The SMS code behind a picture code: the anonymous token both need, the picture dialog, its fresh
 * image address, the request and the 60 s resend count-down.
 */
export function useSmsCode(app: TokenApp, type: SmsCodeType, timers: Timers) {
  const token = anonymousToken(app);
  const isPicCodeVisible = ref(false);
  const picCodeSrc = ref('');
  const isCountingDown = ref(false);
  const countDownNum = ref(COUNTDOWN_SECONDS);

  function openPicture() {
    token.ensure(() => {
      // A new random part each time, so the picture is never taken from a cache.
      picCodeSrc.value = app.globalRequest.picCodeUrl();
      isPicCodeVisible.value = true;
    });
  }

  function closePicture() {
    isPicCodeVisible.value = false;
  }

  function startCountDown() {
    // Two sends answered one after the other must not run two count-downs at once.
    if (isCountingDown.value) return;
    isCountingDown.value = true;
    const id = timers.setInterval(() => {
      countDownNum.value -= 1;
      if (countDownNum.value <= 0) {
        timers.clearInterval(id);
        isCountingDown.value = false;
        countDownNum.value = COUNTDOWN_SECONDS;
      }
    }, 1000);
  }

  function send(phone: string, vcode: string) {
    token.ensure(() =>
      app.globalRequest.sendSmsCode({ vcode, phone, type }, (answer) => {
        if (!answer || String(answer.status) !== '1') return;
        closePicture();
        startCountDown();
      }),
    );
  }

  return {
    isPicCodeVisible,
    picCodeSrc,
    isCountingDown,
    countDownNum,
    /** Asks for the anonymous token now when none is stored. */
    prepareToken: () => token.ensure(),
    openPicture,
    closePicture,
    send,
  };
}

export type SmsCode = ReturnType<typeof useSmsCode>;
