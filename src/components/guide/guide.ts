/** One topic of a user guide: the index entry and the details tab of the same number. */
export interface GuideTopic {
  title: string;
  summary: string;
}

/** A stretch of an answer's text; `warn` draws it in the warning colour. */
export interface GuideRun {
  text: string;
  warn?: boolean;
}

/** A piece of an answer, drawn in order: a paragraph, a sub-heading or a picture of the image host. */
export type GuidePart =
  { kind: 'text'; runs: GuideRun[] } | { kind: 'heading'; text: string } | { kind: 'picture'; path: string };

export interface GuideItem {
  number: number;
  question: string;
  parts: GuidePart[];
}

/** The route pair of a guide: its index, and the details that open on a topic. */
export type GuideDetailsRoute =
  '/pages/drive/guide/details/details' | '/pages/familyCar/guide/details/details';

export const GUIDE_HEADER_PATH = '/static/drive/guide.png';

/** A paragraph; a `{ warn }` piece stands out in the warning colour. */
export function text(...pieces: (string | { warn: string })[]): GuidePart {
  return {
    kind: 'text',
    runs: pieces.map((piece) =>
      typeof piece === 'string' ? { text: piece } : { text: piece.warn, warn: true },
    ),
  };
}

export const heading = (words: string): GuidePart => ({ kind: 'heading', text: words });

export const picture = (path: string): GuidePart => ({ kind: 'picture', path });

/** The topic named by the route's `current`; anything but a whole number below `count` opens the first. */
export function guideTab(current: unknown, count: number): number {
  const written =
    typeof current === 'number' ? String(current) : typeof current === 'string' ? current.trim() : '';
  if (!/^\d+$/.test(written)) return 0;
  const index = Number(written);
  return index < count ? index : 0;
}

/** The customer-service number as the homes stored it, or '' when none is known. */
export function storedServicePhone(stored: unknown): string {
  if (typeof stored === 'number') return String(stored);
  return typeof stored === 'string' ? stored.trim() : '';
}
