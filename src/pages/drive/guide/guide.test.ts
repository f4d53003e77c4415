/*
 * Checks the user guide at two levels. The first group calls the tab and content functions
 * directly; the second mounts the index and details screens and follows a tap on a topic through
 * the route query to the tab that opens.
 */
import { describe, expect, it } from 'vitest';
import { allByTest, byTest as $ } from '@/test/dom';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import { guideTab } from '@/components/guide/guide';
import { GUIDE_ENTRIES, guideSections } from './guide';

const GUIDE = '/pages/drive/guide/guide';
const DETAILS = '/pages/drive/guide/details/details';
/**
 * Written out rather than read from GUIDE_ENTRIES, so a renamed or reordered topic fails the
 * details test.
 */
const TABS = ['开始取电', '归还电池', '遇到故障', '订单支付'];

describe('guide rules', () => {
  // Four topics make 0 to 3 the valid range, as text or number. '4' is one past the end, and like
  // negative, fractional, empty or absent values it falls back to the first tab.
  it.each([
    ['0', 0],
    ['2', 2],
    [3, 3],
    ['4', 0],
    ['-1', 0],
    ['1.5', 0],
    ['', 0],
    [undefined, 0],
  ])('opens the tab of current %o on %i', (current, tab) => {
    expect(guideTab(current, GUIDE_ENTRIES.length)).toBe(tab);
  });

  it('numbers eleven questions over the four tabs', () => {
    const numbers = guideSections('').map((section) => section.map((item) => item.number));
    expect(numbers).toEqual([[1, 2, 3, 4, 5, 6], [7], [8], [9, 10, 11]]);
  });

  it('names the stored service number in the fault and billing answers', () => {
    // Serialising flattens the nested sections, so the count of two covers questions 8 and 10
    // wherever they sit.
    const text = JSON.stringify(guideSections('0731-88880000'));
    expect(text.match(/0731-88880000/g)).toHaveLength(2);
  });
});

describe('guide screens', () => {
  let screen: MountedScreen;

  it('lists the four topics under the header picture, each opening its tab', async () => {
    screen = await mountScreen(GUIDE);
    expect($('guide-header')?.getAttribute('src')).toBe('https://img.test/static/drive/guide.png');
    expect(allByTest('guide-entry').map((el) => el.textContent?.replace(/\s+/g, ''))).toEqual([
      '开始取电如何取电池、如何插入电池',
      '归还电池如何将电池放入电池仓门',
      '遇到故障发生故障怎么处理',
      '订单支付支付方式及订单怎么查询',
    ]);
    // Index 2 is the third topic; the query carries that same zero-based index as the string '2'.
    allByTest('guide-entry')[2].click();
    await screen.flush();
    expect(screen.app.nav.current?.path).toBe(DETAILS);
    expect(screen.app.nav.current?.query).toEqual({ current: '2' });
    expect(screen.app.nav.current?.title).toBe('用户指南');
  });

  it.each([
    ['0', '开始取电', '1. 如何取电池？'],
    ['2', '遇到故障', '8. 车辆出现故障怎么办？'],
    ['3', '订单支付', '9. 订单什么时候支付？'],
  ])('opens the details with current %s on the tab %s', async (current, title, first) => {
    screen = await mountScreen(DETAILS, { current }, { storage: { phone: '0731-88880000' } });
    await screen.flush();
    const tabs = [...document.querySelectorAll('[role="tab"]')];
    expect(tabs.map((tab) => tab.textContent?.trim())).toEqual(TABS);
    const selected = tabs.find((tab) => tab.getAttribute('aria-selected') === 'true');
    expect(selected?.textContent?.trim()).toBe(title);
    const panel = $(`guide-tab-${current}`)!;
    expect(panel.querySelector('h3')?.textContent).toBe(first);
    if (current === '2') expect(panel.textContent).toContain('0731-88880000');
  });

  it('shows the pictures of an answer from the image host', async () => {
    // Passes a number where the index screen sends text; both must select the tab.
    screen = await mountScreen(DETAILS, { current: 1 });
    await screen.flush();
    expect($('guide-tab-1')?.querySelector('img')?.getAttribute('src')).toBe(
      'https://img.test/static/guide-ghdc.jpg',
    );
  });
});
