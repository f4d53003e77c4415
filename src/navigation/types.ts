import type { RoutePath, RouteQuery } from './routes';

/** One open screen. The same route can be open more than once; `id` tells them apart. */
export interface ScreenEntry {
  readonly id: number;
  readonly path: RoutePath;
  /** Route parameters as they arrived: always text. */
  readonly query: Readonly<Record<string, string>>;
  /** Title shown in the title bar; starts as the route's title ("" for none), changed by `setTitle`. */
  title: string;
}

export interface Navigator {
  /** Pushes a screen on top of the current one. A tab route is switched to instead. */
  open<P extends RoutePath>(path: P, query?: RouteQuery<P>): Promise<void>;
  /**
   * Opens an address from outside the code (`/pages/…?query`: a banner's link, a scanned code). A
   * path that names no route is logged and shows the "页面暂未开放" screen.
   */
  openAddress(address: string): Promise<void>;
  /** Closes the current screen and opens another in its place. */
  replace<P extends RoutePath>(path: P, query?: RouteQuery<P>): Promise<void>;
  /**
   * Closes the top `n` screens, never the last one: on a screen alone it does nothing and answers
   * false (only the system back action leaves the app, from a tab screen).
   */
  back(n?: number): boolean;
  /** Shows a tab screen, closing every screen above the tab screens. */
  switchTab(path: RoutePath): Promise<void>;
  /** Closes all screens (tabs too) and opens one. */
  relaunch<P extends RoutePath>(path: P, query?: RouteQuery<P>): Promise<void>;
  /** Changes the title of the current screen. */
  setTitle(title: string): void;
  /** Ends the pull-down refresh gesture of the current screen. */
  stopPullDownRefresh(): void;
  /**
   * Opens the first screen: the screen named by `address` (`/pages/…?query`) when it is a known
   * route, else `entry`. Either way it is the only screen.
   */
  start(address: string | null | undefined, entry: RoutePath): Promise<void>;
  /** The visible stack, bottom first (the current tab, then the screens above it). */
  readonly stack: readonly ScreenEntry[];
  readonly current: ScreenEntry | undefined;
}
