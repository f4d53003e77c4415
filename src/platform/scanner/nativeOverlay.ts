import { ensureStyles, h, OVERLAY_Z } from '../dom';

export const SCAN_OVERLAY_TEXTS = {
  hint: '将二维码放入框内',
  cancel: '取消',
} as const;

// The camera picture is drawn behind the WebView, so while it runs the page turns see-through and
// hides everything but this overlay's frame and its cancel button.
const CSS = `
html.vn-scanning, html.vn-scanning body { background: transparent !important; }
html.vn-scanning body > :not(.vn-scan-overlay) { visibility: hidden !important; }
.vn-scan-overlay {
  position: fixed; inset: 0; z-index: ${OVERLAY_Z + 3};
  display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 28px;
  color: #fff; font-size: 15px; line-height: 1.5;
}
.vn-scan-frame {
  width: 64vw; height: 64vw; max-width: 280px; max-height: 280px;
  border: 3px solid #fff; border-radius: 12px; box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.45);
}
.vn-scan-hint { position: relative; text-shadow: 0 1px 2px rgba(0, 0, 0, 0.6); }
.vn-scan-cancel {
  position: relative; min-width: 120px; min-height: 44px; padding: 10px 24px;
  border: 0; border-radius: 22px; background: rgba(0, 0, 0, 0.6); color: #fff; font-size: 16px;
}`;

export interface ScanOverlay {
  /** Takes the overlay away and shows the app again (safe to call twice). */
  close(): void;
}

/** The in-app scanner's screen: a frame to aim with, a hint and "取消", which calls `onCancel`. */
export function openScanOverlay(onCancel: () => void): ScanOverlay {
  ensureStyles('vn-scan-overlay', CSS);
  const hint = h('p', { className: 'vn-scan-hint', attrs: { id: 'vn-scan-hint' } }, [
    SCAN_OVERLAY_TEXTS.hint,
  ]);
  const overlay = h(
    'div',
    {
      className: 'vn-scan-overlay',
      data: { platform: 'scan-overlay' },
      attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'vn-scan-hint' },
    },
    [
      h('div', { className: 'vn-scan-frame', attrs: { 'aria-hidden': 'true' } }),
      hint,
      h('button', { className: 'vn-scan-cancel', attrs: { type: 'button' }, onClick: onCancel }, [
        SCAN_OVERLAY_TEXTS.cancel,
      ]),
    ],
  );
  document.documentElement.classList.add('vn-scanning');
  document.body.append(overlay);
  return {
    close() {
      overlay.remove();
      document.documentElement.classList.remove('vn-scanning');
    },
  };
}
