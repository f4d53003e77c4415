// Records, stubs and helpers shared by the trial-vehicle home's tests.
import { defineComponent, h, type Component } from 'vue';
import { vi } from 'vitest';
import type { Envelope } from '@contract/types';
import type { StorageSchema } from '@/app/storageKeys';
import { emitterStub, member } from '@/pages/familyCar/homeFixtures';
import { useFakeClock as startFakeClock } from '@/test/clock';
import { mountScreen, type MountOptions, type MountedScreen } from '@/test/mountScreen';
import type { ScriptedAnswer } from '@/test/serviceDouble';
export { byTest as $ } from '@/test/dom';
export { emitterStub } from '@/pages/familyCar/homeFixtures';

export const HOME = '/pages/drive/drive' as const;
export const INTERIM = '/pages/drive/interim/interim' as const;
export const MEMBER_ID = 2001;
export const ORDER_ID = 501;

/** A verified trial-vehicle member who accepted the agreement and has no order. */
export function trialMember(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return member({
    id: MEMBER_ID,
    phone: '13800000002',
    trip_model: 1,
    is_real: 1,
    is_contract: 1,
    ...fields,
  });
}

export const memberAnswer = (fields: Record<string, unknown> = {}): Envelope => ({
  status: 1,
  result: [trialMember(fields)],
});

export const GUEST: Envelope = { status: 10001, error: '登陆失效' };

/** A rental order in `order_status`. */
export function rentOrder(order_status: number, fields: Record<string, unknown> = {}) {
  return {
    rent_order: { order_status, order_id: ORDER_ID, real_money: '12.50', change_power_sn: 'BT2024000777' },
    ...fields,
  };
}

/** A member riding: billed by time without cards, with cards when `cards` is above 0. */
export const riding = (cards = 0) => rentOrder(1, { rent_power_card_num: cards });

export const priceAnswer = (real_money: string): Envelope => ({
  status: 1,
  result: { real_money, price_json: { point_title: '芙蓉社区站', lat: 28.2, lng: 113.01 } },
});

export const batteryAnswer = (soc: number): Envelope => ({
  status: 1,
  result: {
    cache_power: { sn: 'BT2024000777', soc, bms_d_fet: 1 },
    bike: { idcard_no: 'FRAME0000987654', licence_plate: '湘A12345' },
  },
});

export const CARD_PANEL: Envelope = {
  status: 1,
  result: {
    card_id: 41,
    static: { card_name: '体验月卡', end_time: '2024-06-25 10:00:00' },
    package_format: [{ num: 3, name: '今日剩余' }],
  },
};

export const CONFIG: Envelope = {
  status: 1,
  result: [
    { key: 'CUSTOMER_SERVICE_TEL', value: '400-800-1234' },
    { key: 'ACTIVITY_SWITCH', value: '1' },
  ],
};

export const DISCLAIMER: Envelope = {
  status: 1,
  result: [{ updated_at: '2024-06-01 09:00:00', value: '《用户协议》已更新' }],
};

export const BANNERS: Envelope = {
  status: 1,
  result: [{ picurl: 'https://img.test/banner1.png', gourl: '/pages/drive/price/price' }],
};

/** The station map without Leaflet: records `getGps` and `getPoint` and emits what a test asks for. */
export function trialMapStub() {
  const gps: number[] = [];
  const points: { lat: unknown; lng: unknown; at: number }[] = [];
  let emitter: ((event: 'change' | 'showMap', ...args: unknown[]) => void) | null = null;
  const component = defineComponent({
    name: 'MapViewStub',
    props: {
      containerShow: Boolean,
      driveStatus: { type: Object, default: () => ({}) },
      autoStart: { type: Boolean, default: true },
    },
    emits: ['showMap', 'change'],
    setup(props, { emit, expose }) {
      emitter = emit as typeof emitter;
      expose({
        getGps: () => gps.push(Date.now()),
        getPoint: (lat: unknown, lng: unknown) => points.push({ lat, lng, at: Date.now() }),
      });
      return () => h('div', { 'data-test': 'map-stub', 'data-small': String(props.containerShow) });
    },
  });
  return {
    component,
    gps,
    points,
    change: (detail: unknown) => emitter?.('change', detail),
    showMap: () => emitter?.('showMap'),
  };
}

/** The parts the home hosts, reduced to their inputs and events. */
export function panelStubs() {
  return {
    NoOrders: emitterStub('NoOrders', ['authorization', 'showMap', 'openId'], ['statusData']),
    unPay: emitterStub('unPay', [], ['unpayData']),
    agreementBox: emitterStub('agreementBox', ['ent'], ['agreementData']),
    marketingBox: emitterStub('marketingBox', ['close'], ['bannerList', 'isLogin']),
    bindId: emitterStub('bindId', ['ent', 'close'], ['show', 'url', 'isHome', 'isApp', 'mapTopHeight']),
    travelMode: emitterStub('travelMode', ['change'], ['isApp', 'isHome', 'mapTopHeight']),
  };
}

export type PanelStubs = ReturnType<typeof panelStubs>;

export interface TrialHomeOptions {
  member?: ScriptedAnswer | ScriptedAnswer[];
  query?: Record<string, string | number>;
  storage?: Partial<StorageSchema> & Record<string, unknown>;
  answers?: Record<string, ScriptedAnswer | ScriptedAnswer[]>;
  delays?: Record<string, number>;
  setup?: MountOptions['setup'];
  /** Parts left real (by the name the home knows them under). */
  real?: string[];
}

export type TrialHome = MountedScreen & {
  map: ReturnType<typeof trialMapStub>;
  panels: PanelStubs;
  /** Lets `ms` pass on the fake clock, then lets answers and renders settle. */
  advance(ms: number): Promise<void>;
};

/** Opens the trial home with a scripted service; the parts built elsewhere are stubbed. */
export async function openTrialHome(options: TrialHomeOptions = {}): Promise<TrialHome> {
  const map = trialMapStub();
  const panels = panelStubs();
  const stubs: Record<string, Component | boolean> = {
    mapView: map.component,
    NoOrders: panels.NoOrders.component,
    unPay: panels.unPay.component,
    agreementBox: panels.agreementBox.component,
    marketingBox: panels.marketingBox.component,
    bindId: panels.bindId.component,
    travelMode: panels.travelMode.component,
  };
  for (const name of options.real ?? []) delete stubs[name];
  const screen = await mountScreen(HOME, options.query ?? {}, {
    // A measured header: the dialogs that wait for it open at once.
    storage: { token: 'member-token-2', mapTopHeight: 64, ...options.storage },
    stubs,
    setup: (context) => {
      context.service
        .answer('getMemberInfo', options.member ?? memberAnswer())
        .answer('getConfig', (params) => (params.key === 'DISCLAIMER' ? DISCLAIMER : CONFIG))
        .answer('getBanner', BANNERS)
        .answer('memberRentPowerCardPanel', CARD_PANEL)
        .answer('getCalculatePrice', priceAnswer('1.50'))
        .answer('getMemberBike', batteryAnswer(80))
        .answer('nonPayment', { status: 1, result: { is_split_order: 0 } });
      for (const [path, answer] of Object.entries(options.answers ?? {}))
        context.service.answer(path, answer);
      for (const [path, ms] of Object.entries(options.delays ?? {})) context.service.delay(path, ms);
      options.setup?.(context);
    },
  });
  await screen.flush();
  const advance = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await screen.flush();
  };
  // Zero-delay timers of the first answers.
  await advance(5);
  return { ...screen, map, panels, advance };
}

/** 15 June 2024, 10:00 in Shanghai. */
export const NOW = new Date('2024-06-15T10:00:00+08:00');

export function useFakeClock(): void {
  startFakeClock(NOW);
}

/** Covers the home with another screen and goes back to it: one more showing. */
export async function showAgain(screen: MountedScreen, coveredMs = 0): Promise<void> {
  await screen.app.nav.open('/pages/drive/guide/guide');
  await screen.flush();
  if (coveredMs > 0) await vi.advanceTimersByTimeAsync(coveredMs);
  screen.app.nav.back();
  await screen.flush();
}
