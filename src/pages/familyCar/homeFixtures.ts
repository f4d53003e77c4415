// Records and stubs shared by the own-vehicle home's screen tests.
/* eslint-disable vue/one-component-per-file -- small stand-ins for the parts the home hosts */
import { defineComponent, h, type Component } from 'vue';
import type { Envelope } from '@contract/types';
import { flushPromises, mount } from '@vue/test-utils';
import { installApp, sendFirstRequests } from '@/app/app';
import ShowModal from '@/components/common/ShowModal.vue';
import NavigatorView from '@/navigation/NavigatorView.vue';
import { useFakeClock as startFakeClock } from '@/test/clock';
import { mountScreen, startTestApp, type MountOptions, type MountedScreen } from '@/test/mountScreen';
import type { ScriptedAnswer } from '@/test/serviceDouble';
export { byTest as $ } from '@/test/dom';

export const HOME = '/pages/familyCar/familyCar' as const;

export function member(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1001,
    phone: '13800000001',
    trip_model: 2,
    total_change_power_card_num: 0,
    change_power_card_num: 0,
    bind_battery_id: 0,
    rent_power_card_num: 0,
    rent_order: [],
    unfinish_order: [],
    main_account: false,
    account_is_auth: 1,
    child_name: '',
    is_deposit: 1,
    deposit_money_config: 0,
    ...fields,
  };
}

export const withPackage = { total_change_power_card_num: 1, change_power_card_num: 1 };
export const bound = { ...withPackage, bind_battery_id: 77 };

export const memberAnswer = (fields: Record<string, unknown> = {}): Envelope => ({
  status: 1,
  result: [member(fields)],
});

export const PANEL = {
  status: 1,
  result: {
    card_id: 31,
    static: {
      card_name: '月度换电套餐',
      end_time: '2024-07-01 10:00:00',
      month_residue_num: 20,
      month_already_num: 10,
      today_already_num: 1,
      time_range: { start_time: '2024-06-01', end_time: '2024-06-30' },
    },
  },
};

export function bikeAnswer(fields: { power?: Record<string, unknown>; idle_share?: unknown } = {}): Envelope {
  return {
    status: 1,
    result: {
      cache_power: {
        sn: 'BT2024000123',
        soc: 64,
        bms_d_fet: 1,
        lat: '28.2011',
        lng: '113.0122',
        point_title: '芙蓉社区站',
        point_address: '芙蓉路 8 号',
        ...fields.power,
      },
      bike: { idcard_no: 'FRAME0000987654', licence_plate: '湘A12345' },
      idle_share: fields.idle_share ?? [],
    },
  };
}

/** The station map without Leaflet: records `getGps` calls and emits what a test asks for. */
export function mapStub() {
  const gps: number[] = [];
  let emitChange: ((detail: unknown) => void) | null = null;
  let emitShowMap: (() => void) | null = null;
  const component = defineComponent({
    name: 'MapViewStub',
    props: { containerShow: Boolean, driveStatus: { type: Object, default: () => ({}) } },
    emits: ['showMap', 'change'],
    setup(props, { emit, expose }) {
      emitChange = (detail) => emit('change', detail);
      emitShowMap = () => emit('showMap');
      expose({ getGps: () => gps.push(Date.now()), getPoint: () => undefined });
      return () => h('div', { 'data-test': 'map-stub', 'data-small': String(props.containerShow) });
    },
  });
  return {
    component,
    gps,
    change: (detail: unknown) => emitChange?.(detail),
    showMap: () => emitShowMap?.(),
  };
}

/** A hosted part reduced to its events: `emit` plays one from the part last mounted. */
export function emitterStub(name: string, events: string[], props: string[] = []) {
  let emitter: ((event: string, ...args: unknown[]) => void) | null = null;
  const seen: Record<string, unknown>[] = [];
  const component = defineComponent({
    name: `${name}Stub`,
    props,
    emits: events,
    setup(received, { emit }) {
      emitter = emit as (event: string, ...args: unknown[]) => void;
      seen.push(received as Record<string, unknown>);
      return () =>
        h('div', { 'data-test': `${name}-stub`, 'data-show': String((received as { show?: unknown }).show) });
    },
  });
  return {
    component,
    /** The props the part last mounted was given (live). */
    props: () => seen.at(-1) ?? {},
    emit: (event: string, ...args: unknown[]) => {
      if (!emitter) throw new Error(`${name} was not mounted`);
      emitter(event, ...args);
    },
  };
}

export interface HomeOptions {
  member?: ScriptedAnswer | ScriptedAnswer[];
  storage?: Record<string, unknown>;
  answers?: Record<string, ScriptedAnswer | ScriptedAnswer[]>;
  map?: ReturnType<typeof mapStub>;
  stubs?: Record<string, unknown>;
  /** Answers of these paths arrive this many ms late. */
  delays?: Record<string, number>;
  /** These paths fail without an answer. */
  failing?: string[];
  /** Runs after the service has been scripted. */
  setup?: MountOptions['setup'];
}

/** Holds the answer of the first request to `path` back by `ms` (later ones answer at once). */
export function slowFirst(path: string, ms: number): NonNullable<HomeOptions['setup']> {
  return ({ platform }) => {
    const answer = platform.http.handler;
    let seen = 0;
    platform.http.handler = (req) => {
      const result = answer(req);
      if (!req.url.includes(path) || ++seen > 1) return result;
      return new Promise((resolve) => setTimeout(() => resolve(result), ms));
    };
  };
}

/** 15 June 2024, 10:00 in Shanghai. */
export const NOW = new Date('2024-06-15T10:00:00+08:00');

/** The test kit's fake clock, set to `NOW`. */
export function useFakeClock(): void {
  startFakeClock(NOW);
}

/** Covers the home with another screen and goes back to it: one more showing. */
export async function showAgain(screen: MountedScreen): Promise<void> {
  await screen.app.nav.open('/pages/drive/guide/guide');
  await screen.flush();
  screen.app.nav.back();
  await screen.flush();
}

/** The scripted service, seeded storage and stubbed parts every home test starts from. */
function homeMountOptions(options: HomeOptions, map: ReturnType<typeof mapStub>): MountOptions {
  return {
    storage: { token: 'member-token-1', ...options.storage },
    stubs: {
      mapView: map.component,
      swiperPoint: true,
      leaseCard: true,
      travelMode: true,
      disableMode: true,
      bindPower: true,
      ...(options.stubs as Record<string, Component | boolean>),
    },
    setup: (context) => {
      const { service } = context;
      service
        .answer('tripModel', { status: 1, result: [] })
        .answer('getMemberInfo', options.member ?? memberAnswer())
        .answer('getConfig', {
          status: 1,
          result: [
            { key: 'CUSTOMER_SERVICE_TEL', value: '400-800-1234' },
            { key: 'ACTIVITY_SWITCH', value: '1' },
          ],
        })
        .answer('getPanel', PANEL)
        .answer('getMemberBike', bikeAnswer());
      for (const [path, answer] of Object.entries(options.answers ?? {})) service.answer(path, answer);
      for (const [path, ms] of Object.entries(options.delays ?? {})) service.delay(path, ms);
      for (const path of options.failing ?? []) service.fail(path);
      options.setup?.(context);
    },
  };
}

/** Opens the home with a scripted service; hosted parts built elsewhere are stubbed. */
export async function openHome(
  options: HomeOptions = {},
): Promise<MountedScreen & { map: ReturnType<typeof mapStub> }> {
  const map = options.map ?? mapStub();
  const screen = await mountScreen(HOME, {}, homeMountOptions(options, map));
  await screen.flush();
  return { ...screen, map };
}

/**
 * Starts the app the way `main.ts` does: the home is chosen as the first screen and start-up sends
 * its first requests, while the home itself appears only when the test calls `mount`.
 */
export async function startOnHome(options: HomeOptions = {}) {
  const map = options.map ?? mapStub();
  const mountOptions = homeMountOptions(options, map);
  const { app, service } = await startTestApp(mountOptions);
  const opened = app.nav.start(null, HOME);
  sendFirstRequests(app);
  const flush = async () => {
    await flushPromises();
    await flushPromises();
  };
  return {
    app,
    service,
    map,
    flush,
    async mount(): Promise<void> {
      const Root = defineComponent({ render: () => h(NavigatorView) });
      mount(Root, {
        attachTo: document.body,
        global: {
          plugins: [{ install: (vueApp) => installApp(vueApp, app) }],
          components: { ShowModal },
          stubs: mountOptions.stubs,
        },
      });
      await opened;
      await flush();
    },
  };
}

export const $$ = (selector: string) => [
  ...document.querySelectorAll<HTMLElement>(`[data-test="${selector}"]`),
];
