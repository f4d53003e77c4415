/*
 * Checks how the settings record is built from environment variables: the defaults, the trailing
 * slashes, and the address schemes a production build insists on. The environment is passed in as
 * a plain object and the production flag as an argument, so the tests leave the real build
 * environment alone.
 */
import { describe, expect, it } from 'vitest';
import { createConfig, type ConfigEnv } from './config';

/**
 * Passes the production check as it stands, so each refusal case below can spoil one variable and
 * know that it alone causes the error.
 */
const SAFE: ConfigEnv = {
  VITE_SERVICE_URL: 'https://s.example/',
  VITE_SOCKET_URL: 'wss://s.example/ws',
  VITE_IMG_HOST: 'https://img.example',
};

describe('settings', () => {
  it('defaults to the local sandbox and normalises the slashes', () => {
    // The service address keeps its closing slash and the image host loses it, so the same sandbox
    // address appears in two forms.
    expect(createConfig({}, false)).toMatchObject({
      url: 'http://127.0.0.1:8787/',
      img_host: 'http://127.0.0.1:8787',
      app_version: '2.1.4',
    });
    expect(
      createConfig(
        { VITE_SERVICE_URL: 'https://s.example/api', VITE_IMG_HOST: 'https://img.example/' },
        false,
      ),
    ).toMatchObject({
      url: 'https://s.example/api/',
      img_host: 'https://img.example',
    });
  });

  it('takes secure addresses in a production build', () => {
    expect(createConfig(SAFE, true)).toMatchObject({
      url: 'https://s.example/',
      wss: 'wss://s.example/ws',
      img_host: 'https://img.example',
    });
  });

  // An empty or undefined variable falls back to the sandbox default, whose plain-text scheme is
  // then refused; that is why those messages quote a loopback address. The leading `^` ties the
  // error to the variable at fault.
  it.each<[string, ConfigEnv, RegExp]>([
    ['a plain-text service', { VITE_SERVICE_URL: 'http://s.example/' }, /^VITE_SERVICE_URL .*https:\/\//],
    ['no service', { VITE_SERVICE_URL: '' }, /^VITE_SERVICE_URL .*"http:\/\/127\.0\.0\.1:8787\/"/],
    ['a plain-text socket', { VITE_SOCKET_URL: 'ws://s.example/ws' }, /^VITE_SOCKET_URL .*wss:\/\//],
    ['a secure web address as socket', { VITE_SOCKET_URL: 'https://s.example/ws' }, /^VITE_SOCKET_URL/],
    ['no socket', { VITE_SOCKET_URL: undefined }, /^VITE_SOCKET_URL .*"ws:\/\/127\.0\.0\.1:8787\/ws"/],
    ['a plain-text image host', { VITE_IMG_HOST: 'http://img.example' }, /^VITE_IMG_HOST .*https:\/\//],
    ['no image host', { VITE_IMG_HOST: '' }, /^VITE_IMG_HOST .*"http:\/\/127\.0\.0\.1:8787"/],
    ['an image host without a scheme', { VITE_IMG_HOST: 'img.example' }, /^VITE_IMG_HOST/],
  ])('refuses %s in a production build only', (_case, change, message) => {
    // An explicit undefined in `change` still overwrites the value from `SAFE`, which is how the
    // "no socket" case removes it.
    const env = { ...SAFE, ...change };
    expect(() => createConfig(env, true)).toThrow(message);
    expect(() => createConfig(env, false)).not.toThrow();
  });
});
