/**
 * Query-string encoding of a GET parameter record.
 *
 * The service reads every query value as text, so each field becomes one `key=value` pair in the
 * record's own order:
 * - text as it is; numbers, booleans and bigints as their text;
 * - lists and records as their JSON text (`image=["a.jpg","b.jpg"]`), which the service decodes
 *   the same way it decodes a POST body;
 * - `null` as an empty value (`key=`), `undefined`, functions and symbols left out.
 * Keys and values are percent-encoded with `encodeURIComponent`.
 */
export function encodeQuery(params: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    const text = queryValue(value);
    if (text !== undefined) pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  }
  return pairs.join('&');
}

function queryValue(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'object':
      return value === null ? '' : JSON.stringify(value);
    default:
      return undefined;
  }
}

/** Address of a GET request: `address` followed by the encoded record, when it has any field. */
export function withQuery(address: string, params: Record<string, unknown>): string {
  const query = encodeQuery(params);
  if (!query) return address;
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}
