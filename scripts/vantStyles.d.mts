import type { Plugin } from 'vite';

export interface VantStyleIndex {
  /** Sheets (`vant/es/…` imports, in load order) for a named export of 'vant'; undefined if no widget has it. */
  stylesOfName(name: string): string[] | undefined;
  /** Sheets of a widget folder (`image-preview`); undefined if it has none. */
  stylesOfFolder(folder: string): string[] | undefined;
}

export interface StyleTransform {
  code: string;
  /** Names imported from 'vant' that belong to no widget (a typo, or something new in Vant). */
  unknown: string[];
}

export function readVantStyleIndex(esDir: string): VantStyleIndex;
export function addVantStyles(code: string, index: VantStyleIndex): StyleTransform | null;
/** Vant's icon sheet with its inline font replaced by `urlOf(font)`; null when it has none. */
export function splitIconFont(
  css: string,
  urlOf: (font: Buffer) => string,
): { css: string; font: Buffer } | null;
export function vantStyles(options?: { root?: string }): Plugin;
