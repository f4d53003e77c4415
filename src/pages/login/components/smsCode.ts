import { ref } from 'vue';
import type { VennoroApp } from '@/app/app';

export const COUNTDOWN_SECONDS = 60;

/** Mainland mobile number: "1", a digit 3–9, nine more digits. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

export type SmsCodeType = 'phone_login_code' | 'login_code' | 'password_code';

interface Timers {
  setInterval(callback: () => void, ms: number): number;
  clearInterval(id: number): void;
}

/**
 * The SMS code behind a picture code: the picture dialog, its fresh image address, the request and
 * the 60 s resend count-down.
 */
export function useSmsCode(app: Pick<VennoroApp, 'globalRequest'>, type: SmsCodeType, timers: Timers) {
  const isPicCodeVisible = ref(false);
  const picCodeSrc = ref('');
  const isCountingDown = ref(false);
  const countDownNum = ref(COUNTDOWN_SECONDS);

  function openPicture() {
    // A new random part each time, so the picture is never taken from a cache.
    picCodeSrc.value = app.globalRequest.picCodeUrl();
    isPicCodeVisible.value = true;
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
    app.globalRequest.sendSmsCode({ vcode, phone, type }, (answer) => {
      if (!answer || String(answer.status) !== '1') return;
      closePicture();
      startCountDown();
    });
  }

  return { isPicCodeVisible, picCodeSrc, isCountingDown, countDownNum, openPicture, closePicture, send };
}

export type SmsCode = ReturnType<typeof useSmsCode>;
