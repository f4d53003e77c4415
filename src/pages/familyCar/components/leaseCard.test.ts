import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { registerScreen } from '@/navigation/screens';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import LeaseCard from './leaseCard.vue';
import { byTest as $ } from '@/test/dom';

// A bare screen hosting the card, so the tests see the card alone, driven by the global state.
const HOST = '/pages/familyCar/familyCar';
registerScreen(HOST, () => Promise.resolve({ default: () => h(LeaseCard) }));

const PANEL = {
  card_name: '月卡',
  end_time: '2024-06-27 10:00:00',
  card_id: 77,
  month_residue_num: 48,
  month_already_num: '12',
  today_already_num: 1,
};

async function open(panel: Record<string, unknown>, mainAccount: unknown) {
  const screen = await mountScreen(HOST);
  screen.app.store.CHANGEPOWERCARDPANELDATA(panel);
  screen.app.store.MEMBERINFO({ travelModeShow: false, main_account: mainAccount as boolean });
  await screen.flush();
  return screen;
}

const text = (name: string) => $(name)?.textContent?.replace(/\s+/g, '') ?? null;
const counters = () =>
  [...document.querySelectorAll('[data-test="lease-card-counter"]')].map((el) =>
    el.textContent?.replace(/\s+/g, ''),
  );

describe('package card', () => {
  let screen: MountedScreen;

  it.each([
    { days: 12, main: true, title: '月卡周期剩余（12天）', tag: true, renew: false },
    { days: 7, main: true, title: '月卡周期剩余（7天）', tag: true, renew: false },
    { days: 6, main: true, title: '月卡周期剩余（6天）', tag: true, renew: true },
    { days: 6, main: 1, title: '月卡周期剩余（6天）', tag: true, renew: true },
    { days: 6, main: false, title: '月卡周期剩余（6天）', tag: true, renew: false },
    { days: 0, main: true, title: '我的套餐', tag: false, renew: true },
    { days: 0, main: false, title: '我的套餐', tag: false, renew: false },
  ])(
    '$days days left, main account $main: "$title", tag $tag, renewal $renew',
    async ({ days, main, title, tag, renew }) => {
      screen = await open({ ...PANEL, days }, main);
      expect(text('lease-card-title')?.replace('生效中', '')).toBe(title);
      expect($('lease-card-tag') !== null).toBe(tag);
      expect($('lease-card-renew') !== null).toBe(renew);
    },
  );

  it('shows the three counters, "0" for missing ones', async () => {
    screen = await open({ ...PANEL, days: 12 }, true);
    expect(counters()).toEqual(['48次本月可换电', '12次本月已换电', '1次今日换电']);
    screen.app.store.CHANGEPOWERCARDPANELDATA({ card_name: '月卡', days: 3, month_already_num: 0 });
    await screen.flush();
    expect(counters()).toEqual(['0次本月可换电', '0次本月已换电', '0次今日换电']);
  });

  it('shows "我的套餐" with zero counters and no renewal before the home has published a panel', async () => {
    screen = await open({}, true);
    expect(text('lease-card-title')).toBe('我的套餐');
    expect($('lease-card-renew')).toBeNull();
    expect(counters()).toEqual(['0次本月可换电', '0次本月已换电', '0次今日换电']);
  });

  it('opens the package details from the title of a running package', async () => {
    screen = await open({ ...PANEL, days: 12 }, true);
    $('lease-card-title')!.click();
    await screen.flush();
    expect(screen.app.nav.current).toMatchObject({
      path: '/pages/familyCar/cardDetails/cardDetails',
      query: { id: '77' },
    });
  });

  it('does nothing on a tap of "我的套餐"', async () => {
    screen = await open({ ...PANEL, days: 0 }, false);
    $('lease-card-title')!.click();
    await screen.flush();
    expect(screen.app.nav.current?.path).toBe(HOST);
  });

  it('opens the package purchase from "续费"', async () => {
    screen = await open({ ...PANEL, days: 2 }, true);
    $('lease-card-renew')!.click();
    await screen.flush();
    expect(screen.app.nav.current).toMatchObject({
      path: '/pages/familyCar/buyCard/buyCard',
      query: { index: '0', backUrl: 'change' },
    });
  });
});
