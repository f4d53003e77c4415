import type { AppStorage } from '@/app/storage';

/** Where the platform offers a screen's share message. */
export type ShareKind = 'contact' | 'timeline' | 'favourites';

export interface ContactShare {
  title: string;
  path: string;
}

export interface TimelineShare {
  title: string;
  path: string;
  query: string;
}

export interface ShareMessages {
  contact: ContactShare;
  timeline: TimelineShare;
  /** Nothing is offered for favourites. */
  favourites: Record<string, never>;
}

export const SHARE_TITLES = {
  contact: '测试分享2',
  timeline: '分享给朋友的标题22',
} as const;

/** The member id from the stored member record, or "" for a visitor. */
function memberId(storage: Pick<AppStorage, 'get'>): string {
  const id = storage.get('info')?.id;
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return '';
}

/** Link into the trial-vehicle home that credits the sharing member; `now` is ms since the epoch. */
export function sharePath(storage: Pick<AppStorage, 'get'>, now: number): string {
  // The id comes from the service: encode it so it can never add parameters of its own.
  const id = encodeURIComponent(memberId(storage));
  return `/pages/drive/drive?share_member_id=${id}&timestamp=${now}&source=`;
}

/** The message a screen answers with when the platform asks what to share. */
export function shareMessage<K extends ShareKind>(
  storage: Pick<AppStorage, 'get'>,
  kind: K,
  now: number,
): ShareMessages[K] {
  const messages: { [Kind in ShareKind]: () => ShareMessages[Kind] } = {
    contact: () => ({ title: SHARE_TITLES.contact, path: sharePath(storage, now) }),
    timeline: () => ({ title: SHARE_TITLES.timeline, path: sharePath(storage, now), query: '' }),
    favourites: () => ({}),
  };
  return messages[kind]();
}
