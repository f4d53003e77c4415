/**
 * The rule for every picture the service names (goods, banners, QR codes, feedback and after-sales
 * photos, rich text). The page's content policy loads pictures only from the image host, so a
 * picture from anywhere else is no picture: it is dropped here rather than requested and blocked.
 *
 * - an address without a host (`/static/a.png`, `uploads/a.png`) is a path on the image host;
 * - a full or protocol-relative address (`https://…`, `//…`) is taken when it is on the image host,
 *   with its scheme (plain http is not the https image host);
 * - anything else (`javascript:`, `data:`, blanks, non-text) is no picture.
 */
export function pictureUrl(value: unknown, imgHost: string): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  const host = hostOf(imgHost);
  if (!host) return null;
  const hasHost = text.startsWith('//') || /^[a-z][a-z\d+.-]*:/i.test(text);
  // A path is appended to the host as written, so a host with a path of its own keeps it.
  const address = hasHost ? text : `${host.href.replace(/\/+$/, '')}/${text.replace(/^\/+/, '')}`;
  let url: URL;
  try {
    url = new URL(address, host);
  } catch {
    return null;
  }
  // The scheme too: a `blob:` address carries the origin of the page that made it.
  return url.protocol === host.protocol && url.origin === host.origin ? url.href : null;
}

/**
 * The pictures of a list the service sends: one text of addresses joined by commas, or a list of
 * addresses. Blanks and pictures the rule of `pictureUrl` refuses are left out.
 */
export function pictureList(value: unknown, imgHost: string): string[] {
  const items: unknown[] = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [];
  return items.flatMap((item) => {
    const url = pictureUrl(item, imgHost);
    return url === null ? [] : [url];
  });
}

/** The first picture of such a list that can be shown; null when there is none. */
export function firstPicture(value: unknown, imgHost: string): string | null {
  return pictureList(value, imgHost)[0] ?? null;
}

function hostOf(imgHost: string): URL | null {
  try {
    const url = new URL(`${imgHost.replace(/\/+$/, '')}/`);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}
