import DOMPurify from 'dompurify';
import { pictureUrl } from './pictures';

export interface RichTextOptions {
  /** The image host (`img_host`): pictures load only from there; relative ones are resolved there. */
  imageHost: string;
}

/** Style properties that could lift service text out of its place or over the screen. */
const PLACEMENT =
  /^(?:position|z-index|inset(?:-.*)?|top|right|bottom|left|transform(?:-.*)?|translate|rotate|scale|zoom)$/i;
/** Values that would fetch from elsewhere or run something. */
const FETCHING = /url\s*\(|image-set\s*\(|expression\s*\(|@import|-moz-binding|behavior/i;

let purifier: ReturnType<typeof DOMPurify> | null = null;
let current: RichTextOptions = { imageHost: '' };

/**
 * Markup from the service, made safe to render: no scripts, no event handlers, no script-capable
 * addresses, no frames, forms or media; formatting stays, but styles cannot position text over
 * the screen or fetch anything, and pictures come only from the image host.
 */
export function sanitizeRichText(html: string | null | undefined, options: RichTextOptions): string {
  if (!html) return '';
  current = options;
  return instance().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'iframe',
      'form',
      'input',
      'button',
      'object',
      'embed',
      'video',
      'audio',
      'source',
      'track',
      'picture',
    ],
    FORBID_ATTR: ['srcset', 'background', 'poster', 'ping', 'target', 'formaction', 'action'],
  });
}

/** A purifier of our own, so its hooks never touch another user of DOMPurify. */
function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const own = DOMPurify(window);
  own.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = safeStyle(data.attrValue);
      if (data.attrValue === '') data.keepAttr = false;
    } else if (data.attrName === 'src' && node.nodeName === 'IMG') {
      const src = pictureUrl(data.attrValue, current.imageHost);
      if (src === null) data.keepAttr = false;
      else data.attrValue = src;
    }
  });
  own.addHook('afterSanitizeAttributes', (node) => {
    // A picture from elsewhere is dropped whole rather than left as a broken frame.
    if (node.nodeName === 'IMG' && !node.hasAttribute('src')) node.remove();
  });
  purifier = own;
  return own;
}

/** The declarations of a style attribute that keep to formatting. */
export function safeStyle(style: string): string {
  return declarations(style)
    .filter(
      ({ name, value }) => /^-?[a-z][a-z-]*$/i.test(name) && !PLACEMENT.test(name) && !FETCHING.test(value),
    )
    .map(({ name, value }) => `${name}:${value}`)
    .join(';');
}

/** Splits `a: b; c: d` at the semicolons outside quotes and brackets. */
function declarations(style: string): { name: string; value: string }[] {
  const parts: string[] = [];
  let depth = 0;
  let quote: string | null = null;
  let start = 0;
  for (let i = 0; i < style.length; i += 1) {
    const char = style[i];
    if (quote) {
      if (char === '\\') i += 1;
      else if (char === quote) quote = null;
    } else if (char === '"' || char === "'") quote = char;
    else if (char === '(') depth += 1;
    else if (char === ')') depth = Math.max(0, depth - 1);
    else if (char === ';' && depth === 0) {
      parts.push(style.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(style.slice(start));
  return parts.flatMap((part) => {
    const colon = part.indexOf(':');
    if (colon < 0) return [];
    const name = part.slice(0, colon).trim();
    const value = part.slice(colon + 1).trim();
    return name && value ? [{ name, value }] : [];
  });
}
