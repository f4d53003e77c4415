/*
 * Checks the own-vehicle guide at two levels: the content that `ownGuideSections` builds, and the
 * index and details screens that show it. The content tests call the function directly with and
 * without a phone number. The screen tests mount a route, flush, and then read the document. The
 * two screens are tied by the `current` query, a topic's position sent as a string, and the
 * details get the hotline through the stored `phone`.
 */
import { describe, expect, it } from 'vitest';
import { allByTest, byTest as $ } from '@/test/dom';
import { mountScreen } from '@/test/mountScreen';
import { ownGuideSections } from './guide';

const GUIDE = '/pages/familyCar/guide/guide';
const DETAILS = '/pages/familyCar/guide/details/details';
const PHONE = '0731-88880000';

/**
 * Queries the document afresh on each call, so the result is still right after a click has redrawn
 * the tabs.
 */
const tabs = () => [...document.querySelectorAll('[role="tab"]')];
const selectedTab = () => tabs().find((tab) => tab.getAttribute('aria-selected') === 'true');
/**
 * Sources in document order, taken from one panel, so pictures elsewhere on the screen do not
 * count.
 */
const pictures = (panel: Element) => [...panel.querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('own-vehicle guide content', () => {
  it('numbers the questions 1 to 5, 8, and 9 to 10 over the three topics', () => {
    // The nesting is kept, so a question that slips into a neighbouring topic fails as well as one
    // with a wrong number.
    const numbers = ownGuideSections('').map((section) => section.map((item) => item.number));
    expect(numbers).toEqual([[1, 2, 3, 4, 5], [8], [9, 10]]);
  });

  it.each([
    [PHONE, `客服热线（${PHONE}）`],
    ['', '拨打客服热线寻求救援'],
  ])('gives the hotline %o in the fault answer as %s', (phone, words) => {
    // Index 1 is the fault topic. Serialising it finds the words however deep they sit in the
    // parts.
    expect(JSON.stringify(ownGuideSections(phone)[1])).toContain(words);
    // Without a number the brackets must go too, and this is checked over every topic.
    if (!phone) expect(JSON.stringify(ownGuideSections(phone))).not.toContain('（）');
  });
});

describe('own-vehicle guide screens', () => {
  it('lists the three topics under the header picture, each opening its own tab', async () => {
    const screen = await mountScreen(GUIDE);
    expect($('guide-header')?.getAttribute('src')).toBe('https://img.test/static/drive/guide.png');
    // Title and summary sit in one entry; with the whitespace stripped they read as one string,
    // title first.
    expect(allByTest('guide-entry').map((el) => el.textContent?.replace(/\s+/g, ''))).toEqual([
      '更换电池如何取电池、如何插入电池',
      '遇到故障发生故障怎么处理',
      '订单支付支付方式及订单怎么查询',
    ]);
    expect(screen.app.nav.current?.title).toBe('用户指南');
    allByTest('guide-entry')[1].click();
    await screen.flush();
    expect(screen.app.nav.current?.path).toBe(DETAILS);
    expect(screen.app.nav.current?.query).toEqual({ current: '1' });
    expect(screen.app.nav.current?.title).toBe('用户指南');
  });

  it.each([
    ['0', '更换电池', '1. 如何从换电柜取电池？'],
    ['1', '遇到故障', '8. 骑行途中车辆出现故障怎么办？'],
    ['2', '订单支付', '9. 换电订单什么时候支付？'],
    // Anything that names no topic opens the first.
    ['3', '更换电池', '1. 如何从换电柜取电池？'],
    ['x', '更换电池', '1. 如何从换电柜取电池？'],
  ])('opens the details with current %s on the tab %s', async (current, title, first) => {
    const screen = await mountScreen(DETAILS, { current }, { storage: { phone: PHONE } });
    await screen.flush();
    expect(tabs().map((tab) => tab.textContent?.trim())).toEqual(['更换电池', '遇到故障', '订单支付']);
    expect(selectedTab()?.textContent?.trim()).toBe(title);
    // The panel's test id carries the tab's position: 遇到故障 gives `guide-tab-1`, while the fallback
    // rows give `guide-tab-0`.
    const index = ['更换电池', '遇到故障', '订单支付'].indexOf(title);
    expect($(`guide-tab-${index}`)?.querySelector('h3')?.textContent).toBe(first);
  });

  it('shows the topic of a tapped tab', async () => {
    const screen = await mountScreen(DETAILS, { current: '0' }, { storage: { phone: PHONE } });
    await screen.flush();
    (tabs()[1] as HTMLElement).click();
    await screen.flush();
    expect(selectedTab()?.textContent?.trim()).toBe('遇到故障');
    expect($('guide-tab-1')?.textContent).toContain(`客服热线（${PHONE}）`);
  });

  it('draws the swap answers with their sub-headings, square pictures and the refusal in red', async () => {
    const screen = await mountScreen(DETAILS, { current: '0' });
    await screen.flush();
    const panel = $('guide-tab-0')!;
    // The content holds paths such as `/static/guide-wxsys.jpg`; on screen they carry the image
    // host. The order is that of questions 1 and 2.
    expect(pictures(panel)).toEqual([
      'https://img.test/static/guide-wxsys.jpg',
      'https://img.test/static/guide-xcxsys.jpg',
      'https://img.test/static/guide-crdc.jpg',
      'https://img.test/static/guide-nsc.jpg',
    ]);
    const img = panel.querySelector('img')!;
    expect([img.style.width, img.style.height]).toEqual(['150px', '150px']);
    expect([...panel.querySelectorAll('h4')].map((h) => h.textContent)).toContain('座桶打不开怎么办？');
    // An exact list: question 3 holds the one `warn` run in the content, so a second red text
    // would fail here.
    expect(allByTest('guide-warn').map((el) => el.textContent)).toEqual(['“无法取电”']);
    expect(panel.textContent).toContain('打开座桶锁');
  });
});
