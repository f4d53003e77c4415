import type { Config } from '@/app/config';
import type { PaymentRequest } from '../payment/types';
import { fetchBeacons } from './beacons';
import type { SimulatorOptions } from './types';

/** The sandbox answers its control calls quickly; a hung one must not hold the payment sheet. */
export const SANDBOX_CALL_TIMEOUT_MS = 10_000;

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** The sandbox's origin: the service address of the settings without its path. */
export function sandboxOrigin(url: string): string {
  return new URL(url).origin;
}

/**
 * The provider's trade number of a payment, as the sandbox knows it: WeChat's `prepayid`, or the
 * `out_trade_no` parameter of Alipay's signed order text (also found inside a `biz_content`
 * record, where real Alipay orders carry it). Null when the order information has none.
 */
export function tradeNumber(request: PaymentRequest): string | null {
  const { provider, orderInfo } = request;
  if (provider === 'wxpay') {
    const prepayid = typeof orderInfo === 'object' && orderInfo !== null ? orderInfo.prepayid : undefined;
    return typeof prepayid === 'string' && prepayid !== '' ? prepayid : null;
  }
  if (typeof orderInfo !== 'string') return null;
  for (const pair of orderInfo.split('&')) {
    const eq = pair.indexOf('=');
    if (eq < 0) continue;
    const key = decode(pair.slice(0, eq));
    const value = decode(pair.slice(eq + 1));
    if (key === 'out_trade_no' && value) return value;
    if (key === 'biz_content') {
      const inner = /"out_trade_no"\s*:\s*"([^"]+)"/.exec(value)?.[1];
      if (inner) return inner;
    }
  }
  return null;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The simulator's links to the sandbox of development and test builds: the cabinet codes its scan
 * sheet lists, the cabinet beacons its BLE advertises, and the settlement of an approved payment
 * (what the provider's notification does for the real service). A settlement the sandbox refuses
 * rejects, so the payment fails.
 */
export function sandboxSimOptions(
  config: Pick<Config, 'url'>,
  fetchImpl: Fetch = (input, init) => globalThis.fetch(input, init),
): Omit<SimulatorOptions, 'preset'> {
  const origin = sandboxOrigin(config.url);
  return {
    cabinetCodesUrl: `${origin}/__sandbox/cabinets`,
    beacons: () => fetchBeacons(fetchImpl, `${origin}/__sandbox/beacons`, SANDBOX_CALL_TIMEOUT_MS),
    onApproved: async (request) => {
      const trade_no = tradeNumber(request);
      if (!trade_no) throw new Error(`no trade number in the ${request.provider} order information`);
      await settle(fetchImpl, `${origin}/__sandbox/payments/settle`, { trade_no, outcome: 'success' });
    },
  };
}

async function settle(fetchImpl: Fetch, url: string, body: { trade_no: string; outcome: 'success' }) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SANDBOX_CALL_TIMEOUT_MS);
  try {
    const response = await fetchImpl(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    const answer = (await response.json().catch(() => null)) as { status?: unknown; error?: unknown } | null;
    if (!response.ok || String(answer?.status) !== '1') {
      const text =
        typeof answer?.error === 'string' && answer.error ? answer.error : `HTTP ${response.status}`;
      throw new Error(`the sandbox did not settle ${body.trade_no}: ${text}`);
    }
  } finally {
    clearTimeout(timer);
  }
}
