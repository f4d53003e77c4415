/*
 * Drives the trial-vehicle home in a browser and checks it from two sides: what the page shows,
 * and what the simulated service reports through control. A test opens the app in a named
 * scenario, then polls the hash, dialogs and hooks until the screen has settled before it acts or
 * asserts. Where timing or outside events matter, it steers the service's world itself by cabinet
 * speed, clock, or socket warnings and drops. All tests share that world and one member, so pages
 * are registered for closing and checks on the socket count only what belongs to this member.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectControlsUsable } from './accessibility';
import { control, hash, useBrowser, type OpenOptions } from './fixtures';
import { closedAfterEach, hook, MEMBER } from './steps/common';

const browser = useBrowser();
const TRIAL_HOME = '#/pages/drive/drive';
const OWN_HOME = '#/pages/familyCar/familyCar';
const CABINET_SN = 'VNC240100101';
/**
 * Kept as a number: messages and member rows are matched against it without conversion, while
 * ownConnections turns both sides into strings.
 */
const MEMBER_ID = 1001;

interface Envelope<T> {
  status: number;
  result: T;
}
/**
 * An id may arrive as a number or a string here, and devId may be null. The helpers below
 * therefore wrap values in String() before they compare them.
 */
interface SocketLog {
  connections: { id: number | string; devId: number | string | null }[];
  received: { msgType: string; devId: number | string; txnNo: number }[];
}

const toast = (page: Page) => page.locator('.van-toast__text').last();
/**
 * The filter skips modals that are in the page but hidden, so count() drops to 0 once a dialog
 * closes. It also keeps textContent() on a single element, as Playwright throws when a locator
 * matches several.
 */
const dialog = (page: Page) => page.locator('.show-modal').filter({ visible: true });
const tabs = (page: Page) => ({
  // The header's title reads "体验车" too; the tab comes last.
  trialTab: page.getByRole('button', { name: '体验车' }).last(),
  savingsTab: page.getByRole('button', { name: '省钱' }),
  meTab: page.getByRole('button', { name: '我的' }),
});
/** Cabinet speed factor at which a running operation practically stands still. */
const HOLD = 0.001;

// Every journey is the same member: a page left open would go on polling and logging in on the
// socket of the next journey's world.
const pages = closedAfterEach();

/**
 * Tests must open pages through here and not through browser.openApp directly, because the push is
 * what hands the page over for closing.
 */
async function open(options: OpenOptions) {
  const page = await browser.openApp(options);
  pages.push(page);
  return page;
}

/**
 * Fetches the log afresh on each call, so a poll built on it sees new connections and messages.
 */
const socket = async () => (await control<Envelope<SocketLog>>('socket')).result;
/**
 * Counts messages of type 110. The reconnect test takes them by position, so it relies on the log
 * listing them in the order they arrived.
 */
const logins = async () => (await socket()).received.filter((message) => String(message.msgType) === '110');
/**
 * A connection with a null devId becomes the string "null", which never equals "1001", so a socket
 * that carries no member yet is not counted.
 */
const ownConnections = async () =>
  (await socket()).connections.filter((connection) => String(connection.devId) === String(MEMBER_ID));

/** The trial home opened by its address, as a shared link or the mode chooser leads there. */
async function openTrialHome(scenario: string, storage: Record<string, unknown> = MEMBER) {
  // Passing an empty object as storage replaces the MEMBER default as a whole; the app then starts
  // without a token, as for a visitor.
  const page = await open({ scenario, storage, address: '/pages/drive/drive' });
  // Works only where the home stays on screen. Tests whose scenario moves on to another screen
  // call open and poll the hash, since this element might be gone before it is seen.
  await hook(page, 'drive').first().waitFor();
  return page;
}

/** Scans the cabinet's code with the simulated camera from the idle panel and confirms the rental. */
async function startRental(page: Page, sn: string) {
  // The service supplies the text encoded in each cabinet's code, so the test looks it up by
  // serial number and does not build it.
  const codes = await control<Envelope<{ text: string; sn: string }[]>>('cabinets');
  const code = codes.result.find((item) => item.sn === sn);
  // Fails here with a clear message if the cabinet is unknown; the code! below would otherwise
  // break on undefined.
  expect(code).toBeDefined();
  const main = hook(page, 'no-orders-main');
  // The panel's button carries its label only when the member is ready to rent, so clicking before
  // the text matches could hit another state.
  await expect.poll(() => main.textContent().then((text) => text?.trim())).toBe('扫码取电');
  // The scan result has to be queued before the click, because the click starts the scan that
  // consumes it.
  await page.evaluate((text) => window.__sim!.scan.queue(text), code!.text);
  await main.click();
  await expect.poll(() => dialog(page).textContent()).toContain('您确定要取电吗？');
  await expectAccessible(page, 'rental start confirmation');
  await page.locator('.show-modal__confirm').filter({ visible: true }).click();
}

/** The running-order block with price and battery as the polls fill it. */
async function ridingPanel(page: Page) {
  // The panel can be up before its figures are. The two patterns wait for real values: "12.5元" and
  // "80%" pass, while an empty text or a placeholder without digits does not.
  await hook(page, 'order-panel').waitFor({ timeout: 10_000 });
  await expect.poll(() => hook(page, 'order-price').textContent()).toMatch(/^\d+(\.\d+)?元$/);
  await expect.poll(() => hook(page, 'order-soc').textContent()).toMatch(/^\d+%$/);
}

describe('trial-vehicle home', () => {
  it('takes a member who picks "体验车" in the mode chooser to the trial home, ready to rent', async () => {
    const page = await open({ scenario: 'member', storage: MEMBER });
    await page.locator('[data-test="package-panel-0"]').waitFor();
    await page.getByRole('button', { name: '自有车' }).first().click();
    await page.getByRole('dialog', { name: '选择常用的租电方式' }).waitFor();
    await hook(page, 'travel-mode-choice-1').click();
    await expect.poll(() => hash(page), { timeout: 10_000 }).toBe(TRIAL_HOME);
    const main = hook(page, 'no-orders-main');
    await expect.poll(() => main.textContent().then((text) => text?.trim())).toBe('扫码取电');
    await expectAccessible(page, 'trial home, idle');
    await expectControlsUsable(page, 'trial home, idle', {
      mode: page.getByRole('button', { name: '体验车' }).first(),
      rent: main,
      mapHandle: hook(page, 'map-handle'),
      ...tabs(page),
    });
  });

  it('starts a rental by scan: the take-out runs at the cabinet, then the home shows the running order', async () => {
    const page = await openTrialHome('member-trial');
    await control('cabinets/speed', { factor: 2 });
    await startRental(page, CABINET_SN);
    // The number in backUrlType differs by operation: 5 for this take-out, 2 for the open return
    // further down.
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/drive\/interim\/interim\?.*backUrlType=5/);
    await expect
      .poll(() => hook(page, 'door-title').textContent(), { timeout: 10_000 })
      .toMatch(/^关闭\d{2}号仓门$/);
    // A take-out is told from a return by the picture's name: "/get04.gif" matches, "/back04.gif"
    // does not. The door number is left open, as the cabinet picks the door.
    expect(await hook(page, 'door-picture').getAttribute('src')).toMatch(/\/get\d{2}\.gif$/);
    // Taking the first battery: the vehicle has no seat bucket to reopen yet.
    expect(await hook(page, 'reopen-seat').count()).toBe(0);
    await expectAccessible(page, 'trial cabinet progress, taking the battery');
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toBe('操作完成');
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe(TRIAL_HOME);

    await ridingPanel(page);
    await expectAccessible(page, 'trial home, riding');
    // The price follows the sandbox clock through the 2 s poll.
    const before = await hook(page, 'order-price').textContent();
    // Two hours, 7,200,000 ms, pass on the service's clock at once. The price read just before is
    // the baseline, so the poll ends on the first text that differs from it.
    await control('clock', { advanceMs: 2 * 60 * 60 * 1000 });
    await expect.poll(() => hook(page, 'order-price').textContent(), { timeout: 10_000 }).not.toBe(before);
  });

  it('shows a vehicle warning pushed over the socket and acknowledges it', async () => {
    const page = await openTrialHome('trial-riding');
    await ridingPanel(page);
    // The warning is addressed to the member's devId, so the test waits until the service lists a
    // connection under that id before it sends one.
    await expect.poll(async () => (await ownConnections()).length, { timeout: 10_000 }).toBe(1);
    await control('socket/warn', { warnMsg: '车辆异常移动，请注意车辆安全', devId: MEMBER_ID });
    await expect.poll(() => dialog(page).textContent(), { timeout: 10_000 }).toContain('预警提醒');
    expect(await dialog(page).textContent()).toContain('车辆异常移动，请注意车辆安全');
    await expectAccessible(page, 'vehicle warning');
    // The whole list is compared, so it must hold exactly one 801 message and that message must
    // carry the numeric member id.
    await expect
      .poll(async () => (await socket()).received.filter((message) => String(message.msgType) === '801'))
      .toEqual([expect.objectContaining({ devId: MEMBER_ID })]);
    // "确定" closes the dialog and the socket with it.
    await page.locator('.show-modal__confirm').filter({ visible: true }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    await expect.poll(async () => (await ownConnections()).length).toBe(0);
  });

  it('reconnects after the service drops the socket, logging in with the same record', async () => {
    const page = await openTrialHome('trial-riding');
    await ridingPanel(page);
    // Waiting for the first login matters twice: it leaves a live socket to drop, and it makes the
    // later count of 2 mean one reconnect.
    await expect.poll(async () => (await logins()).length, { timeout: 10_000 }).toBe(1);
    const [first] = await logins();
    await control('socket/drop', {});
    await expect.poll(async () => (await logins()).length, { timeout: 10_000 }).toBe(2);
    // The leading comma skips the first login, already held in first, and takes the second.
    const [, again] = await logins();
    // An equal txnNo is what shows that the login record was reused; a freshly made one would
    // carry another number.
    expect(again).toMatchObject({ devId: MEMBER_ID, txnNo: first!.txnNo });
    // The dropped connection must have left the list and just one taken its place, so two sockets
    // for the member would fail here.
    expect(await ownConnections()).toHaveLength(1);
  });

  it('covers the home with the unpaid order and leads to its payment', async () => {
    const page = await openTrialHome('trial-unpaid');
    await expect.poll(() => hook(page, 'un-pay-line').textContent()).toContain('待支付12.50元');
    await expectAccessible(page, 'trial home, unpaid order');
    await expectControlsUsable(page, 'trial home, unpaid order', { pay: hook(page, 'un-pay-button') });
    await hook(page, 'un-pay-button').click();
    // The pattern is anchored at both ends: any order id is accepted, but backUrl=order and type=2
    // must follow in this order with nothing after them.
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/drive\/pay\/pay\?id=\d+&backUrl=order&type=2$/);
  });

  it('asks a member to read the updated agreement, and keeps asking after "不同意"', async () => {
    const page = await openTrialHome('trial-agreement-pending');
    await hook(page, 'agreement-box').waitFor();
    // Waits for at least one title between 《 and 》, so the accessibility check runs on a dialog
    // whose links have been filled in.
    await expect.poll(() => hook(page, 'agreement-box-links').textContent()).toMatch(/《.+》/);
    await expectAccessible(page, 'agreement update');
    await expectControlsUsable(page, 'agreement update', {
      refuse: hook(page, 'agreement-box-refuse'),
      agree: hook(page, 'agreement-box-agree'),
    });
    // Refusing removes the box but leaves a layer over the home. The next tap goes to that layer,
    // which is how the dialog comes back.
    await hook(page, 'agreement-box-refuse').click();
    await expect.poll(() => hook(page, 'agreement-box').count()).toBe(0);
    // Refused: any tap on the home brings the dialog back.
    await hook(page, 'refusal-layer').click();
    await hook(page, 'agreement-box').waitFor();
    await page.waitForTimeout(1100);
    await hook(page, 'agreement-box-agree').click();
    await expect.poll(() => hook(page, 'agreement-box').count()).toBe(0);
    // Agreeing must clear the layer as well as the box, or the home would stay covered and a tap
    // would ask again.
    expect(await hook(page, 'refusal-layer').count()).toBe(0);
    const members = await control<Envelope<{ id: number; is_contract: number }[]>>('members');
    // The box closing proves only the screen's side. This reads the member from the service to
    // confirm that the agreement was recorded there.
    expect(members.result.find((member) => member.id === MEMBER_ID)?.is_contract).toBe(1);
  });

  it('sends a member whose cabinet operation is still open to its progress screen', async () => {
    // Uses open because this scenario leaves the home for the progress screen, so the home's own
    // element is not a dependable thing to wait for.
    const page = await open({ scenario: 'trial-returning', storage: MEMBER, address: '/pages/drive/drive' });
    // The return started at the reset: the cabinet waits while the screen is looked at.
    await control('cabinets/speed', { factor: HOLD });
    await expect
      .poll(() => hash(page), { timeout: 10_000 })
      .toMatch(/^#\/pages\/drive\/interim\/interim\?type=change_power&order_id=\d+&backUrlType=2$/);
    await hook(page, 'door-title').waitFor();
    await expectAccessible(page, 'trial cabinet progress, returning the battery');
  });

  it('shows a visitor the banners, then the idle panel under the login layer, and a tap asks to log in', async () => {
    const page = await openTrialHome('member-trial', {});
    // A visitor sees the banners at every check.
    await hook(page, 'marketing-banner').first().waitFor();
    await expectAccessible(page, 'banner pop-up');
    await expectControlsUsable(page, 'banner pop-up', { close: hook(page, 'marketing-close') });
    // The banners come first and the login layer after them, so they have to be closed before the
    // layer can be checked and tapped.
    await hook(page, 'marketing-close').click();
    await expect.poll(() => hook(page, 'marketing-box').count()).toBe(0);
    await hook(page, 'login-layer').waitFor();
    await expectAccessible(page, 'trial home, visitor');
    // Taps 200 px right and 400 px down from the layer's top left corner instead of its centre,
    // which Playwright uses by default.
    await hook(page, 'login-layer').click({ position: { x: 200, y: 400 } });
    await expect.poll(() => dialog(page).textContent()).toContain('您还未登录,请先登录');
    await page.locator('.show-modal__confirm').filter({ visible: true }).click();
    await expect.poll(() => hash(page)).toBe('#/pages/login/accountLogin/accountLogin');
  });

  it('hands an own-vehicle member on to their own home', async () => {
    const page = await open({ scenario: 'package-bound', storage: MEMBER, address: '/pages/drive/drive' });
    // The trial address is only the entry here; the test passes once the app itself has replaced
    // it with the own-vehicle home.
    await expect.poll(() => hash(page), { timeout: 10_000 }).toBe(OWN_HOME);
    await page.locator('[data-test="package-panel-2"]').waitFor();
  });
});
