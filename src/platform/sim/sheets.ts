// Sheets a person operates in the web build where the phone would show the camera, a payment app
// or a system prompt. Loaded on first use, so the first screen never waits for them.
import { ensureStyles, h, OVERLAY_Z } from '../dom';
import type { PaymentRequest } from '../payment/types';
import type { PermissionName } from '../permission/types';
import type { CabinetCode, SimDecision } from './types';

/**
 * Modifier rules win in two ways. `.vn-sim-centre .vn-sim-sheet` has two classes and so outranks
 * the plain sheet rule wherever it stands. `.vn-sim-primary` and `.vn-sim-small` carry the same
 * weight as `.vn-sim-button` and win only because they come later, so keep them below it.
 */
const CSS = `
.vn-sim-backdrop { position: fixed; inset: 0; z-index: ${OVERLAY_Z}; background: rgba(0, 0, 0, 0.45);
  display: flex; align-items: flex-end; justify-content: center; }
.vn-sim-backdrop.vn-sim-centre { align-items: center; }
.vn-sim-sheet { width: 100%; max-width: 480px; max-height: 80vh; overflow: auto; box-sizing: border-box;
  background: #fff; color: #333; border-radius: 14px 14px 0 0; padding: 16px; font-size: 15px; }
.vn-sim-centre .vn-sim-sheet { width: 78%; max-width: 320px; border-radius: 12px; text-align: center; }
.vn-sim-title { font-size: 17px; font-weight: 600; margin-bottom: 12px; text-align: center; }
.vn-sim-line { margin: 6px 0; word-break: break-all; }
.vn-sim-muted { color: #999; font-size: 13px; }
.vn-sim-row { display: flex; gap: 8px; margin: 10px 0; }
.vn-sim-input { flex: 1; min-width: 0; padding: 8px 10px; border: 1px solid #ddd; border-radius: 6px; font-size: 15px; }
.vn-sim-list { list-style: none; margin: 8px 0; padding: 0; }
.vn-sim-list li + li { border-top: 1px solid #f0f0f0; }
.vn-sim-item { display: block; width: 100%; padding: 10px 4px; border: 0; background: none; text-align: left;
  font-size: 15px; color: #333; cursor: pointer; }
.vn-sim-buttons { display: flex; gap: 10px; margin-top: 14px; }
.vn-sim-button { flex: 1; padding: 10px 0; border: 0; border-radius: 8px; font-size: 16px; cursor: pointer;
  background: #f2f2f2; color: #333; }
.vn-sim-primary { background: #f08200; color: #fff; }
.vn-sim-small { flex: 0 0 auto; padding: 8px 14px; font-size: 15px; }
`;

/**
 * An open sheet in the hands of its opener. The panel is already in the document when handed over,
 * and the opener fills it and decides when to close it.
 */
interface Sheet {
  panel: HTMLDivElement;
  close(): void;
}

/**
 * Shows the titled sheet at once and leaves the content to the caller, which appends it in the
 * same turn. The backdrop has no click handler, so a press beside the panel dismisses nothing;
 * each sheet needs a button of its own that ends it. Every call adds another backdrop, and none
 * replaces an earlier one.
 */
function openSheet(name: string, title: string, centred = false): Sheet {
  ensureStyles('vn-sim-sheets', CSS);
  const panel = h('div', { className: 'vn-sim-sheet', attrs: { role: 'dialog', 'aria-label': title } }, [
    h('div', { className: 'vn-sim-title' }, [title]),
  ]);
  const backdrop = h(
    'div',
    { className: centred ? 'vn-sim-backdrop vn-sim-centre' : 'vn-sim-backdrop', data: { sim: name } },
    [panel],
  );
  document.body.append(backdrop);
  // Removing the backdrop takes the panel with it, and removing it a second time does nothing, so
  // callers may close twice.
  return { panel, close: () => backdrop.remove() };
}

function button(text: string, onClick: () => void, primary = false): HTMLButtonElement {
  return h(
    'button',
    {
      className: primary ? 'vn-sim-button vn-sim-primary' : 'vn-sim-button',
      attrs: { type: 'button' },
      onClick,
    },
    [text],
  );
}

/** Reads the cabinet code list the sandbox offers; tolerant of a bare list or an answer envelope. */
export function parseCabinetCodes(answer: unknown): CabinetCode[] {
  // Anything that is neither a list nor an object with a `result` list counts as an empty list,
  // null included. For example `{ result: [{ text: 'A1', label: 'East' }, 'B2', 7] }` gives A1
  // with its label and B2 without one; the 7 is dropped.
  const list = Array.isArray(answer)
    ? answer
    : answer && typeof answer === 'object' && Array.isArray((answer as { result?: unknown }).result)
      ? (answer as { result: unknown[] }).result
      : [];
  const codes: CabinetCode[] = [];
  for (const entry of list) {
    if (typeof entry === 'string' && entry) codes.push({ text: entry });
    else if (entry && typeof entry === 'object' && typeof (entry as CabinetCode).text === 'string') {
      const { text, label } = entry as CabinetCode;
      // An empty label is left out rather than kept, because the scan sheet picks its caption with
      // `??`, which would accept an empty string and draw a blank row.
      codes.push(typeof label === 'string' && label ? { text, label } : { text });
    }
  }
  return codes;
}

/**
 * Rejects on a network error, a status outside 200 to 299, a body that is not JSON, or the
 * timeout. The body is read inside the `try`, so the ten seconds cover the whole answer and not
 * just its headers.
 */
async function fetchCabinetCodes(url: string): Promise<CabinetCode[]> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), 10_000);
  try {
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return parseCabinetCodes(await response.json());
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The camera's stand-in: a free text field and the cabinets the sandbox lists. Resolves with the
 * chosen text, or null when the person cancels.
 */
export function openScanSheet(cabinetCodesUrl?: string): Promise<string | null> {
  return new Promise((resolve) => {
    const sheet = openSheet('scan-sheet', '扫码');
    // The one way out of the sheet, shared by the typed text, the listed codes and the cancel
    // button. A second call changes nothing, since a promise keeps its first result.
    const finish = (text: string | null) => {
      sheet.close();
      resolve(text);
    };
    const input = h('input', {
      className: 'vn-sim-input',
      attrs: { type: 'text', placeholder: '二维码内容', 'aria-label': '二维码内容' },
    });
    // Blank input leaves the sheet open, so an empty string cannot pass for a scan from the field;
    // ' A1 ' resolves as 'A1'. Listed codes skip this step and resolve exactly as the sandbox gave
    // them.
    const submit = () => {
      const text = input.value.trim();
      if (text) finish(text);
    };
    input.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') submit();
    });
    const list = h('ul', { className: 'vn-sim-list', data: { sim: 'cabinet-codes' } });
    const status = h('div', { className: 'vn-sim-line vn-sim-muted' });
    sheet.panel.append(
      h('div', { className: 'vn-sim-row' }, [
        input,
        h(
          'button',
          {
            className: 'vn-sim-button vn-sim-primary vn-sim-small',
            attrs: { type: 'button' },
            onClick: submit,
          },
          ['确定'],
        ),
      ]),
      status,
      list,
      h('div', { className: 'vn-sim-buttons' }, [button('取消', () => finish(null))]),
    );
    // Focus works only on an element in the document, so this comes after the field has been
    // appended to the open sheet.
    input.focus();

    if (!cabinetCodesUrl) return;
    status.textContent = '正在读取电柜…';
    // The sheet does not wait for the list: typing and cancelling work meanwhile, and a failure
    // only changes the status line. Closing the sheet does not stop the request; a late answer
    // then fills elements that are no longer on the page.
    fetchCabinetCodes(cabinetCodesUrl).then(
      (codes) => {
        status.textContent = codes.length ? '电柜' : '没有可扫的电柜';
        for (const code of codes) {
          const item = h(
            'button',
            { className: 'vn-sim-item', attrs: { type: 'button' }, onClick: () => finish(code.text) },
            [code.label ?? code.text],
          );
          // The label hides the code itself, so the tooltip shows what a press would return.
          if (code.label) item.title = code.text;
          list.append(h('li', {}, [item]));
        }
      },
      (error: unknown) => {
        status.textContent = `电柜列表读取失败 (${error instanceof Error ? error.message : String(error)})`;
      },
    );
  });
}

/**
 * The `Record` type makes the compiler ask for a name when a provider is added. The sheet still
 * falls back to the raw value for a provider that arrives from outside the type.
 */
const PROVIDERS: Record<PaymentRequest['provider'], string> = { wxpay: '微信支付', alipay: '支付宝' };

/** The payment app's stand-in. Resolves true when the person approves. */
export function openPaymentSheet(request: PaymentRequest): Promise<boolean> {
  // The promise stays pending until one of the two buttons is pressed. Approval only resolves true
  // here; settling with the sandbox is the separate `onApproved` step.
  return new Promise((resolve) => {
    const sheet = openSheet('payment-sheet', PROVIDERS[request.provider] ?? String(request.provider));
    const finish = (approved: boolean) => {
      sheet.close();
      resolve(approved);
    };
    // Only a missing or empty amount leaves the price to the order. The check is not a plain
    // truthiness test, so a zero is still shown, as ￥0.
    const amount = request.amount;
    sheet.panel.append(
      h('div', { className: 'vn-sim-line', data: { sim: 'payment-amount' } }, [
        amount === undefined || amount === '' ? '金额由订单决定' : `￥${amount}`,
      ]),
    );
    if (request.orderSn)
      sheet.panel.append(h('div', { className: 'vn-sim-line vn-sim-muted' }, [`订单号 ${request.orderSn}`]));
    sheet.panel.append(
      h('div', { className: 'vn-sim-buttons' }, [
        button('取消', () => finish(false)),
        button('确认支付', () => finish(true), true),
      ]),
    );
  });
}

/**
 * A question that can be answered from two sides, by its own buttons or by code through `settle`.
 * Whichever comes first decides `answer`.
 */
export interface PermissionPrompt {
  readonly answer: Promise<SimDecision>;
  /** Ends the prompt with a decision made elsewhere (`__sim.permission.set`). */
  settle(state: SimDecision): void;
}

/** The system's permission question. */
export function openPermissionPrompt(what: string): PermissionPrompt {
  const sheet = openSheet('permission-prompt', `允许“Vennoro”使用${what}？`, true);
  // The placeholder only satisfies the compiler. A promise runs its executor at once, so the real
  // function is in place before the buttons are built or the prompt is returned.
  let settle: (state: SimDecision) => void = () => undefined;
  const answer = new Promise<SimDecision>((resolve) => {
    // Keeps the first decision: after a press on 允许, a later `settle('denied')` returns here and
    // `answer` stays granted.
    let done = false;
    settle = (state) => {
      if (done) return;
      done = true;
      sheet.close();
      resolve(state);
    };
  });
  sheet.panel.append(
    h('div', { className: 'vn-sim-buttons' }, [
      button('不允许', () => settle('denied')),
      button('允许', () => settle('granted'), true),
    ]),
  );
  return { answer, settle: (state) => settle(state) };
}

/**
 * `state` is undefined while the permission has never been asked. It is read once when the sheet
 * opens, so a decision made elsewhere meanwhile does not change the row.
 */
export interface SettingsEntry {
  name: PermissionName;
  label: string;
  state: SimDecision | undefined;
}

/** The phone's settings screen for this app: one switch per permission. */
export function openSettingsSheet(
  entries: SettingsEntry[],
  decide: (name: PermissionName, state: SimDecision) => void,
): void {
  // Choices take effect through `decide` at each press, so 完成 merely closes the sheet and there is
  // nothing to save or undo.
  const sheet = openSheet('settings-sheet', '应用权限');
  const list = h('ul', { className: 'vn-sim-list' });
  for (const entry of entries) {
    const state = h('span', { className: 'vn-sim-muted' });
    const show = (value: SimDecision | undefined) => {
      state.textContent = value === 'granted' ? '已允许' : value === 'denied' ? '已拒绝' : '未询问';
    };
    show(entry.state);
    // Builds the click handler for one answer. `decide` runs first, so if it throws, the row keeps
    // showing the earlier state.
    const toggle = (value: SimDecision) => () => {
      decide(entry.name, value);
      show(value);
    };
    list.append(
      h('li', { data: { permission: entry.name } }, [
        h('div', { className: 'vn-sim-row' }, [
          h('span', { className: 'vn-sim-line', attrs: { style: 'flex: 1' } }, [entry.label, ' ', state]),
          h(
            'button',
            { className: 'vn-sim-button vn-sim-small', attrs: { type: 'button' }, onClick: toggle('denied') },
            ['不允许'],
          ),
          h(
            'button',
            {
              className: 'vn-sim-button vn-sim-primary vn-sim-small',
              attrs: { type: 'button' },
              onClick: toggle('granted'),
            },
            ['允许'],
          ),
        ]),
      ]),
    );
  }
  sheet.panel.append(
    list,
    h('div', { className: 'vn-sim-buttons' }, [button('完成', () => sheet.close(), true)]),
  );
}
