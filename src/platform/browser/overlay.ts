import { ensureStyles, h, OVERLAY_Z } from '../dom';

const CSS = `
.vn-browser { position: fixed; inset: 0; z-index: ${OVERLAY_Z + 1}; display: flex; flex-direction: column; background: #fff; }
.vn-browser-bar { display: flex; align-items: center; height: 44px; padding-top: env(safe-area-inset-top, 0px);
  border-bottom: 1px solid #eee; background: #fff; }
.vn-browser-close { border: 0; background: none; padding: 0 16px; height: 44px; font-size: 16px; color: #333; cursor: pointer; }
.vn-browser-title { flex: 1; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; color: #999; font-size: 13px; padding-right: 16px; }
.vn-browser-frame { flex: 1; width: 100%; border: 0; }
`;

/** Only web pages: anything else (`javascript:`, `data:`) could act inside the app. */
export function webPageUrl(url: string, base: string = document.baseURI): string {
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    throw new Error(`"${url}" is no page address`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new Error(`"${url}" is no web page`);
  return parsed.href;
}

/**
 * What a framed page may do: run its own scripts and forms and open windows of its own, never
 * navigate the app's window. It keeps its own origin only when that is not the app's: a page of
 * the app's origin with scripts and its origin could lift its own sandbox.
 */
export function frameSandbox(href: string, appOrigin: string = window.location.origin): string {
  const rights = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];
  if (new URL(href).origin !== appOrigin) rights.push('allow-same-origin');
  return rights.join(' ');
}

/**
 * Shows a page over the app in a sandboxed frame with a close button. Resolves once it is shown; opening
 * another page replaces the one shown.
 */
export async function openBrowserOverlay(url: string): Promise<void> {
  const href = webPageUrl(url);
  ensureStyles('vn-browser', CSS);
  document.querySelector('[data-platform="browser"]')?.remove();
  const overlay = h('div', {
    className: 'vn-browser',
    data: { platform: 'browser' },
    attrs: { role: 'dialog' },
  });
  const frame = h('iframe', {
    className: 'vn-browser-frame',
    attrs: { src: href, title: href, sandbox: frameSandbox(href), referrerpolicy: 'no-referrer' },
  });
  overlay.append(
    h('div', { className: 'vn-browser-bar' }, [
      h(
        'button',
        {
          className: 'vn-browser-close',
          attrs: { type: 'button', 'aria-label': '关闭' },
          onClick: () => overlay.remove(),
        },
        ['关闭'],
      ),
      h('div', { className: 'vn-browser-title' }, [new URL(href).host]),
    ]),
    frame,
  );
  document.body.append(overlay);
}
