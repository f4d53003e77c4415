import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  $,
  $$,
  PANEL,
  bikeAnswer,
  bound,
  emitterStub,
  memberAnswer,
  openHome,
  useFakeClock,
  withPackage,
} from '../homeFixtures';
import { namedControls } from '@/test/names';
import { gaugeOf } from '@/components/vehicle/gauge';
import { cabinetSerial, startSwap } from './swapScan';

beforeEach(() => {
  useFakeClock();
});

const tap = async (screen: { flush(): Promise<void> }, selector: string) => {
  $(selector)!.click();
  await screen.flush();
};

describe('what a screen reader finds on the panels', () => {
  it.each([
    [0, undefined, ['了解套餐', '产品售前咨询']],
    [1, memberAnswer(withPackage), ['联系客服', '绑定电池', '产品售前咨询']],
  ])('names every button of the state-%s panel, the icon one too', async (state, member, names) => {
    await openHome(member ? { member } : {});
    expect(namedControls($(`package-panel-${state}`)!)).toEqual(
      names.map((name) => ({ role: 'button', name })),
    );
  });
});

describe('state-0 panel', () => {
  it('leads to the packages and dials the stored service number', async () => {
    const screen = await openHome();
    expect(screen.text()).toContain('产品场景');
    expect(screen.text()).toContain('3、已经购买Vennoro车辆的用户');
    expect($('package-panel-0')?.querySelector('img')?.getAttribute('src')).toBe(
      'https://img.test/uploads/static/images/users_mp/car.jpg',
    );
    await tap(screen, 'presale-call');
    expect(screen.platform.phone.calls).toEqual(['400-800-1234']);
    await tap(screen, 'learn-packages');
    expect(screen.app.nav.current).toMatchObject({
      path: '/pages/familyCar/buyCard/buyCard',
      query: { index: '0', backUrl: 'change' },
    });
  });

  it('tells the member when there is no number to dial yet', async () => {
    const screen = await openHome({ answers: { getConfig: { status: 1, result: [] } } });
    await tap(screen, 'presale-call');
    expect(screen.platform.phone.calls).toEqual([]);
    expect(screen.platform.ui.toasts.at(-1)?.title).toBe('暂未获取到客服电话，请稍后再试');
  });
});

describe('state-1 panel', () => {
  it('shows the month and the three counters of the package', async () => {
    const screen = await openHome({ member: memberAnswer(withPackage) });
    expect($('package-month')?.textContent).toBe('本月(2024-06-01 至 2024-06-30)');
    expect($$('package-counter').map((el) => el.textContent)).toEqual([
      '20次本月可换电',
      '10次本月已换电',
      '1次今日换电',
    ]);
    await tap(screen, 'service-icon');
    expect(screen.platform.phone.calls).toEqual(['400-800-1234']);
  });

  it.each([
    [{ start_time: '', end_time: '2024-06-30' }, null],
    [[], null],
    [{ start_time: '2024-06-01', end_time: '' }, '本月(2024-06-01 至 -)'],
  ])('with the month %j shows the month line %j', async (time_range, line) => {
    await openHome({
      member: memberAnswer(withPackage),
      answers: {
        getPanel: { status: 1, result: { ...PANEL.result, static: { ...PANEL.result.static, time_range } } },
      },
    });
    expect($('package-month')?.textContent ?? null).toBe(line);
  });

  it('binds a battery through the binding popup and then shows the working panel', async () => {
    const popup = emitterStub('bindPower', ['ent', 'close'], ['show', 'url']);
    const screen = await openHome({
      member: [memberAnswer(withPackage), memberAnswer(withPackage), memberAnswer(bound)],
      stubs: { bindPower: popup.component },
    });
    expect(popup.props().show).toBe(false);
    await tap(screen, 'bind-battery');
    expect(popup.props().show).toBe(true);
    popup.emit('close');
    await screen.flush();
    expect(popup.props().show).toBe(false);
    await tap(screen, 'bind-battery');
    popup.emit('ent');
    await screen.flush();
    expect($('package-panel-2')).not.toBeNull();
  });
});

describe('state-2 panel: battery gauge', () => {
  it.each([
    [15, 20, true],
    [20, 20, true],
    [21, 16, true],
    [25, 20, true],
    [30, 25, true],
    [31, 26, false],
    [100, 95, false],
    [undefined, 20, true],
  ])('charge %j draws a %i %% fill (warning %s)', (soc, fill, warning) => {
    expect(gaugeOf(soc)).toMatchObject({ fill, warning });
  });

  it('draws the published battery and opens its details', async () => {
    const screen = await openHome({
      member: memberAnswer(bound),
      answers: { getMemberBike: bikeAnswer({ power: { soc: 31 } }) },
    });
    expect($('battery-soc')?.textContent).toBe('31%');
    expect($('battery-fill')?.style.height).toBe('26%');
    expect($('battery-gauge')?.classList.contains('vehicle-commands__gauge--warning')).toBe(false);
    await tap(screen, 'battery-block');
    expect(screen.app.nav.current?.path).toBe('/pages/familyCar/push/push');
  });

  it('reads 0 % in the warning look before any battery is known', async () => {
    await openHome({ member: memberAnswer(bound), answers: { getMemberBike: { status: 1, result: {} } } });
    expect($('battery-soc')?.textContent).toBe('0%');
    expect($('battery-gauge')?.classList.contains('vehicle-commands__gauge--warning')).toBe(true);
  });
});

describe('state-2 panel: vehicle control', () => {
  const open = (control: Record<string, unknown> = { status: 1 }, delay = 0) =>
    openHome({
      member: memberAnswer(bound),
      answers: { memberBikeControl: control, getMemberBike: bikeAnswer({ power: { bms_d_fet: 2 } }) },
      delays: delay ? { memberBikeControl: delay } : {},
    });
  const inactive = () =>
    ['control-start', 'control-lock'].map((name) => ($(name) as HTMLButtonElement).disabled);

  it.each([
    ['control-start', 3, '操作成功!', 1],
    ['control-lock', 2, '操作成功!', 0],
    ['quick-whistle', 1, '鸣笛成功!', 2],
    ['quick-seat', 4, '座舱打开成功!', 2],
  ])(
    '%s sends type %i, blocks the screen, and 1 s after the answer toasts "%s"',
    async (button, type, toast, power) => {
      const screen = await open();
      await tap(screen, button);
      expect(screen.service.calls('memberBikeControl').map((r) => r.params)).toEqual([
        { type, app_version: '2.1.4' },
      ]);
      expect(screen.platform.ui.loadingNow).toBe('操作中');
      expect(inactive()).toEqual([true, true]);
      await vi.advanceTimersByTimeAsync(999);
      expect(screen.platform.ui.loadingNow).toBe('操作中');
      expect(screen.platform.ui.toasts).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(screen.platform.ui.loadingNow).toBeNull();
      expect(screen.platform.ui.toasts.map((t) => t.title)).toEqual([toast]);
      expect(inactive()).toEqual([false, false]);
      expect(screen.app.store.getpower.bms_d_fet).toBe(power);
    },
  );

  it('shows the service text at once when a command fails, and the panel is usable again', async () => {
    const screen = await open({ status: -1, error: '车辆离线，请稍后再试' });
    await tap(screen, 'control-lock');
    expect(screen.platform.ui.loadingNow).toBeNull();
    expect(screen.platform.ui.dialogs.map((d) => [d.content, d.showCancel])).toEqual([
      ['车辆离线，请稍后再试', false],
    ]);
    expect(inactive()).toEqual([false, false]);
    expect(screen.app.store.getpower.bms_d_fet).toBe(2);
  });

  it('lets start and lock be tapped again 3 s after the tap even while the answer is still out', async () => {
    const screen = await open({ status: 1 }, 5000);
    await tap(screen, 'control-start');
    await vi.advanceTimersByTimeAsync(2999);
    expect(inactive()).toEqual([true, true]);
    // A tap on an inactive control sends nothing.
    $('control-lock')!.click();
    await screen.flush();
    expect(screen.service.calls('memberBikeControl')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(inactive()).toEqual([false, false]);
    expect(screen.platform.ui.loadingNow).toBe('操作中');
    await vi.advanceTimersByTimeAsync(3000);
    expect(screen.platform.ui.loadingNow).toBeNull();
    expect(screen.platform.ui.toasts.map((t) => t.title)).toEqual(['操作成功!']);
  });

  it('acts once on a command answered after the 20 s answer timer', async () => {
    const screen = await open({ status: 1 }, 25_000);
    await tap(screen, 'quick-whistle');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(screen.platform.ui.loadingNow).toBeNull();
    expect(screen.platform.ui.dialogs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(7000);
    expect(screen.platform.ui.toasts).toHaveLength(0);
  });
});

describe('state-2 panel: quick functions', () => {
  it('opens the phone map at the battery, and the trouble and guide screens', async () => {
    const screen = await openHome({ member: memberAnswer(bound) });
    await tap(screen, 'quick-find');
    expect(screen.platform.map.launches).toEqual([
      { latitude: 28.2011, longitude: 113.0122, name: '芙蓉社区站', address: '芙蓉路 8 号', zoom: 18 },
    ]);
    await tap(screen, 'quick-trouble');
    expect(screen.app.nav.current?.path).toBe('/pages/drive/trouble/trouble');
    screen.app.nav.back();
    await tap(screen, 'quick-guide');
    expect(screen.app.nav.current?.path).toBe('/pages/drive/guide/guide');
  });

  it('does not open a map when the battery has no position', async () => {
    const screen = await openHome({
      member: memberAnswer(bound),
      answers: { getMemberBike: bikeAnswer({ power: { lat: '', lng: null } }) },
    });
    await tap(screen, 'quick-find');
    expect(screen.platform.map.launches).toEqual([]);
    expect(screen.platform.ui.toasts.at(-1)?.title).toBe('暂无车辆位置');
  });
});

describe('swap scan', () => {
  it.each([
    ['https://vennoro.test/cabinet?sn=CAB000123', 'CAB000123'],
    ['CAB000123', ''],
    ['?sn=', ''],
  ])('takes the serial of %s as %j', (text, sn) => {
    expect(cabinetSerial(text)).toBe(sn);
  });

  it('gets a position, scans and opens the swap payment with the serial', async () => {
    const screen = await openHome({ member: memberAnswer(bound) });
    screen.platform.scanner.queueText('https://vennoro.test/cabinet?sn=CAB000123');
    await tap(screen, 'scan-swap');
    expect(screen.platform.position.requestCount).toBe(1);
    expect(screen.app.nav.current).toMatchObject({
      path: '/pages/familyCar/pay/pay',
      query: { sn: 'CAB000123' },
    });
  });

  it('opens the payment with an empty serial for a code without "?sn="', async () => {
    const screen = await openHome({ member: memberAnswer(bound) });
    screen.platform.scanner.queueText('hello');
    await tap(screen, 'scan-swap');
    expect(screen.app.nav.current).toMatchObject({ path: '/pages/familyCar/pay/pay', query: { sn: '' } });
  });

  it('stops before the scan when there is no position, and after a cancelled scan', async () => {
    const screen = await openHome({ member: memberAnswer(bound) });
    screen.platform.position.standing = null;
    await tap(screen, 'scan-swap');
    expect(screen.platform.scanner.scans).toBe(0);
    expect(screen.platform.ui.toasts.at(-1)?.title).toBe('定位解析失败，请开启GPS或定位权限再重试');

    screen.platform.position.standing = { latitude: 28.2, longitude: 113.0 };
    screen.platform.scanner.queueCancel();
    await vi.advanceTimersByTimeAsync(1000);
    await tap(screen, 'scan-swap');
    expect(screen.platform.scanner.scans).toBe(1);
    expect(screen.app.nav.current?.path).toBe('/pages/familyCar/familyCar');
  });

  it('ignores a second tap within the guard interval', async () => {
    const screen = await openHome({ member: memberAnswer(bound) });
    screen.platform.scanner.queueCancel().queueCancel();
    await tap(screen, 'scan-swap');
    await tap(screen, 'scan-swap');
    expect(screen.platform.scanner.scans).toBe(1);
  });

  it('returns to idle sharing when started from the swap-scan button', async () => {
    const screen = await openHome();
    screen.platform.scanner.queueText('https://vennoro.test/cabinet?sn=CAB000777');
    await startSwap(screen.app, 'atLeisure');
    expect(screen.app.nav.current).toMatchObject({
      path: '/pages/familyCar/pay/pay',
      query: { sn: 'CAB000777', source: 'atLeisure' },
    });
  });
});
