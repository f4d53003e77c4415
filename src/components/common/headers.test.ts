/*
 * Checks the header of the two vehicle homes: the title it derives from the stored `trip_model`,
 * its height, and the tap that toggles the travel mode chooser. The member record in the store is
 * both input and output, since `header` fills it before mounting and the tap tests read it back
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { StoredMember } from '@/app/store';
import { mountWithApp, testApp } from '@/navigation/testSupport';
import Headers from './headers.vue';

/**
 * `member` is spread last, so a case could override the closed chooser set here.
 */
function header(mode: 'familyCar' | 'drive', member: Partial<StoredMember>, statusBarHeight = 24) {
  const context = testApp({ statusBarHeight });
  context.store.MEMBERINFO({ travelModeShow: false, ...member });
  const wrapper = mountWithApp(context, Headers, { mode });
  return { ...context, wrapper };
}

describe('the vehicle homes header', () => {
  it.each([
    ['familyCar', 1, '自有车'],
    ['familyCar', 0, '自有车'],
    ['drive', 1, '体验车'],
    ['drive', '1', '体验车'],
    ['drive', 2, '自有车'],
    ['drive', '2', '自有车'],
    ['drive', 0, '请选择'],
    ['drive', undefined, '请选择'],
  ] as const)('on the %s home with trip_model %j reads %s', (mode, trip_model, title) => {
    const { wrapper } = header(mode, { trip_model } as Partial<StoredMember>);
    expect(wrapper.find('.headers__text').text()).toBe(title);
    expect(wrapper.find('.headers__triangle').exists()).toBe(true);
  });

  it('is the status bar plus a 40 px bar high', async () => {
    const { wrapper } = header('drive', { trip_model: 1 }, 30);
    await flushPromises();
    const style = (wrapper.element as HTMLElement).style;
    // 30 px of status bar plus the 40 px bar gives 70 px; the padding keeps the title below the
    // status bar.
    expect([style.height, style.paddingTop]).toEqual(['70px', '30px']);
  });

  it.each([0, '0'])('does nothing on a tap while trip_model is %j', async (trip_model) => {
    const { wrapper, store } = header('drive', { trip_model } as Partial<StoredMember>);
    const before = store.memberInfo;
    await wrapper.find('.headers__title').trigger('click');
    // Identity, not equality: the ignored tap must not even store an equal copy of the record.
    expect(store.memberInfo).toBe(before);
    expect(store.memberInfo.travelModeShow).toBe(false);
    expect(wrapper.emitted('changeContainerShow')).toBeUndefined();
  });

  it('flips the mode chooser flag, stores the record again and tells the home', async () => {
    const { wrapper, store } = header('drive', { trip_model: 1, id: 8 } as Partial<StoredMember>);
    await wrapper.find('.headers__title').trigger('click');
    // `id` is in the record to show that flipping the flag keeps the other fields.
    expect(store.memberInfo).toMatchObject({ trip_model: 1, id: 8, travelModeShow: true });
    await wrapper.find('.headers__title').trigger('click');
    expect(store.memberInfo.travelModeShow).toBe(false);
    expect(wrapper.emitted('changeContainerShow')).toHaveLength(2);
  });
});
