/** Status as the service sends it: a number or the same number as text. */
export type Status = number | string;

/** The envelope every endpoint answers with. */
export interface Envelope<R = unknown> {
  /** Absent only in the empty answer a policy-C caller gets after a transport failure. */
  status?: Status;
  result?: R;
  error?: string;
  message?: string;
  token?: string;
  total?: number | string;
  code?: number | string;
  [field: string]: unknown;
}

/** What a callback receives: the decoded answer, or false when the 20 s answer timer fired. */
export type Answer<R = unknown> = Envelope<R> | false;

/**
 * A record as the service may send it: the fields the app reads, typed as listed, and any others
 * beside them. The sandbox builds its answers to this, so they may carry more than the app reads,
 * never less and never of another type.
 */
export type Sent<T> = T extends readonly (infer E)[]
  ? Sent<E>[]
  : T extends object
    ? { [K in keyof T]: Sent<T[K]> } & { [field: string]: unknown }
    : T;

/** A number that may arrive as text ("3", "12.50"). */
export type NumText = number | string;

/** Local date-time text, YYYY-MM-DD HH:mm:ss. */
export type DateTimeText = string;

/** What the service sends where it has no record: an empty JSON list or null. */
export type Empty = never[] | null;

// ---- Service-wide records -------------------------------------------------------------------

/** Body of the multipart `upload` answer (JSON text): the stored file's address. */
export interface UploadAnswer {
  path: string;
}

/** `app/config/get` element of `result`: the fields named in `fields` (all without it). */
export interface ConfigEntry {
  key?: string;
  value?: string;
  /** Carried by `DISCLAIMER`: when the agreement text last changed. */
  updated_at?: DateTimeText;
}

/** `app/about/get`: an agreement or about text; the list form may leave out `content`. */
export interface Agreement {
  id: NumText;
  title: string;
  /** Rich text; sanitise before showing. */
  content?: string;
}

/** `app/banner/get`: one banner of the pop-up. */
export interface Banner {
  picurl: string;
  /** Route to open on a tap. */
  gourl: string;
}

/** `/app/article/get`: a question and its plain-text answer. */
export interface Article {
  title: string;
  content: string;
}

/** `app/config/get-app-versions` result. */
export interface AppVersions {
  versions: string;
}
