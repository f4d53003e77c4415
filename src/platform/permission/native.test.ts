/*
 * Tests NativePermission with mocked geolocation, launcher and camera calls, while the explanation
 * banner is really drawn in the document. setUp builds the object and notes the banner's text at
 * the moment the system would be asking, which lets the tests tell "shown during the prompt" from
 * "shown at some time". The cases cover reading states, prompting, sharing one prompt between
 * callers, and opening the settings screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { PERMISSION_EXPLANATIONS } from '@/app/permissions';
import { NativePermission } from './native';

type State = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';
/**
 * One argument sets both precisions alike; status('denied', 'granted') describes a member who
 * allowed the approximate position only.
 */
const status = (location: State, coarseLocation: State = location) => ({ location, coarseLocation });

const banner = () => document.querySelector('[data-platform="permission-explanation"]');

/**
 * before is what the check reports and after is what the prompt returns; leaving after out means
 * the prompt changes nothing.
 */
function setUp(before: ReturnType<typeof status>, after = before) {
  const bannerWhileAsked: Array<string | null | undefined> = [];
  const geolocation = {
    checkPermissions: vi.fn(async () => before),
    requestPermissions: vi.fn(async () => {
      // Read inside the request, since the banner is already removed by the time request()
      // resolves. An undefined entry would mean no banner was up.
      bannerWhileAsked.push(banner()?.textContent);
      return after;
    }),
  };
  const launcher = { openUrl: vi.fn(async () => ({ completed: true })) };
  const camera = {
    checkPermissions: vi.fn(async () => ({ camera: 'prompt' as State })),
    requestPermissions: vi.fn(async () => {
      bannerWhileAsked.push(banner()?.textContent);
      return { camera: 'granted' as State };
    }),
  };
  const permission = new NativePermission(geolocation, launcher, () => 'android', camera);
  permission.setExplanations(PERMISSION_EXPLANATIONS);
  return { permission, geolocation, launcher, camera, bannerWhileAsked };
}

describe('permissions in the phone app', () => {
  // 'prompt-with-rationale' falls through to 'prompt', so an earlier refusal that may be asked
  // about again is not treated as final.
  it.each([
    ['precise', status('granted'), 'granted'],
    ['only the approximate position (Android 12+)', status('denied', 'granted'), 'granted'],
    ['nothing yet, after an earlier refusal', status('prompt-with-rationale'), 'prompt'],
    ['nothing', status('denied'), 'denied'],
  ] as const)('reads location allowed with %s as %s', async (_name, answer, expected) => {
    expect(await setUp(answer).permission.check('location')).toBe(expected);
  });

  it('shows the explanation while the system asks, and takes it away after', async () => {
    const { permission, bannerWhileAsked } = setUp(status('prompt'), status('granted'));
    expect(await permission.request('location')).toBe('granted');
    expect(bannerWhileAsked).toEqual([PERMISSION_EXPLANATIONS.location]);
    expect(banner()).toBeNull();
  });

  it('counts an approximate position allowed at the prompt as granted', async () => {
    const { permission } = setUp(status('prompt'), status('denied', 'granted'));
    expect(await permission.request('location')).toBe('granted');
  });

  // The second call arrives while the first is still pending and receives the same promise from
  // the asking map, so one prompt and one banner serve both.
  it('asks once when two callers request the location together', async () => {
    const { permission, geolocation } = setUp(status('prompt'), status('granted'));
    expect(await Promise.all([permission.request('location'), permission.request('location')])).toEqual([
      'granted',
      'granted',
    ]);
    expect(geolocation.requestPermissions).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('[data-platform="permission-explanation"]')).toHaveLength(0);
  });

  // A decided state is returned straight from the check, before a banner is created.
  it.each(['granted', 'denied'] as const)('does not ask again once %s', async (state) => {
    const { permission, geolocation } = setUp(status(state));
    expect(await permission.request('location')).toBe(state);
    expect(geolocation.requestPermissions).not.toHaveBeenCalled();
  });

  it.each([
    ['ios', 'app-settings:'],
    ['android', 'android.settings.APPLICATION_SETTINGS'],
  ])('opens the settings screen on %s', async (platform, url) => {
    const launcher = { openUrl: vi.fn(async () => ({ completed: true })) };
    const geolocation = setUp(status('prompt')).geolocation;
    // The camera argument is left to its default because opening the settings never uses it. The
    // launcher must answer completed: true, or openAppSettings throws.
    await new NativePermission(geolocation, launcher, () => platform).openAppSettings();
    expect(launcher.openUrl).toHaveBeenCalledWith({ url });
  });

  it.each([
    ['allowed', 'granted', 'granted'],
    ['refused', 'denied', 'denied'],
  ] as const)(
    'asks for the camera through the scanner plugin with its explanation, %s',
    async (_case, answer, expected) => {
      const { permission, camera, bannerWhileAsked } = setUp(status('granted'));
      // This replaces the implementation from setUp for one call, so it has to record the banner
      // itself.
      camera.requestPermissions.mockImplementationOnce(async () => {
        bannerWhileAsked.push(banner()?.textContent);
        return { camera: answer };
      });
      // The granted location plays no part here: the camera has its own check, which setUp answers
      // with 'prompt'.
      expect(await permission.check('camera')).toBe('prompt');
      expect(await permission.request('camera')).toBe(expected);
      expect(bannerWhileAsked).toEqual([PERMISSION_EXPLANATIONS.camera]);
      expect(banner()).toBeNull();
    },
  );

  it('does not ask for the camera again once decided', async () => {
    const { permission, camera } = setUp(status('granted'));
    // Overrides the 'prompt' answer from setUp, so the request ends at the check.
    camera.checkPermissions.mockResolvedValue({ camera: 'denied' });
    expect(await permission.request('camera')).toBe('denied');
    expect(camera.requestPermissions).not.toHaveBeenCalled();
  });
});
