import type { Agreement } from '@contract/types';
import { isRecord } from '@/service/answers';

export const DETAILS_ROUTE = '/pages/mine/info/details/details' as const;
export const CANCEL_CODE_LENGTH = 6;

export interface ServerText {
  id: string;
  title: string;
}

/** The server texts that can be opened: an entry without an id or a title is left out. */
export function serverTexts(result: unknown): ServerText[] {
  const list: unknown[] = Array.isArray(result) ? result : [];
  return list.flatMap((entry) => {
    if (!isRecord(entry)) return [];
    const id = entry.id;
    const title = entry.title;
    if ((typeof id !== 'string' && typeof id !== 'number') || String(id) === '') return [];
    if (typeof title !== 'string') return [];
    return [{ id: String(id), title }];
  });
}

/** The one text the text screen shows: the first entry, as a list or a single record. */
export function firstText(result: unknown): Pick<Agreement, 'title' | 'content'> | null {
  const entry = Array.isArray(result) ? result[0] : result;
  if (!isRecord(entry)) return null;
  return {
    title: typeof entry.title === 'string' ? entry.title : '',
    content: typeof entry.content === 'string' ? entry.content : '',
  };
}

export const isCancelCode = (code: string) => code.length === CANCEL_CODE_LENGTH;

export function versionText(result: unknown): string {
  if (!isRecord(result)) return '';
  const versions = result.versions;
  return typeof versions === 'string' || typeof versions === 'number' ? String(versions) : '';
}
