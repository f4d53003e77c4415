import DOMPurify from 'dompurify';

/**
 * Markup from the service, made safe to render: no scripts, no event handlers, no `javascript:`
 * or other script-capable addresses, no frames or forms.
 */
export function sanitizeRichText(html: string | null | undefined): string {
  if (!html) return '';
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'button', 'object', 'embed'],
  });
}
