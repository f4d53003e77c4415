import { ensureStyles, h, OVERLAY_Z } from '../dom';

const CSS = `
.vn-permission-banner {
  position: fixed; left: 12px; right: 12px; top: calc(env(safe-area-inset-top, 0px) + 12px);
  z-index: ${OVERLAY_Z + 2}; padding: 12px 14px; border-radius: 10px;
  background: #fff; color: #333; font-size: 14px; line-height: 1.5;
  box-shadow: 0 4px 16px rgba(0, 0, 0, 0.18);
}`;

/**
 * Shows the app's reason for a permission at the top of the screen while the device asks.
 * Returns the function that takes it away again (safe to call twice).
 */
export function showExplanationBanner(text: string): () => void {
  ensureStyles('vn-permission-banner', CSS);
  const banner = h(
    'div',
    {
      className: 'vn-permission-banner',
      data: { platform: 'permission-explanation' },
      attrs: { role: 'status' },
    },
    [text],
  );
  document.body.append(banner);
  return () => banner.remove();
}
