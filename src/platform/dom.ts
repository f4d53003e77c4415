// Small DOM helpers for the platform's own overlays (simulator sheets, banners, the embedded
// browser). Text always goes in as text nodes, so outside input can never become markup.

type Child = Node | string | null | undefined | false;

export interface ElementProps {
  className?: string;
  /** `data-*` attributes, so browser tests can find the overlays. */
  data?: Record<string, string>;
  attrs?: Record<string, string>;
  onClick?: () => void;
}

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: ElementProps = {},
  children: Child[] = [],
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (props.className) element.className = props.className;
  for (const [name, value] of Object.entries(props.data ?? {})) element.dataset[name] = value;
  for (const [name, value] of Object.entries(props.attrs ?? {})) element.setAttribute(name, value);
  const onClick = props.onClick;
  if (onClick) element.addEventListener('click', () => onClick());
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    element.append(typeof child === 'string' ? document.createTextNode(child) : child);
  }
  return element;
}

/** Adds a style sheet once per document. */
export function ensureStyles(id: string, css: string): void {
  if (document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.append(style);
}

/** Above Vant's layers, whose z-index counts up from 2000. */
export const OVERLAY_Z = 3000;
