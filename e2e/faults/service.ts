import type { BrowserContext, Request, Route } from 'playwright-core';
import { endpoints, type EndpointName } from '@contract/endpoints';
import type { FaultKind } from './kinds';

/** A catalogue path as the address carries it after the base ("/app/x" is sent as "//app/x"). */
const bare = (path: string) => path.replace(/^\/+/, '');

/**
 * The service as one cell's page sees it. The app was built against `appService`; its requests
 * there (calls, pictures, the simulator's control calls) go to the cell's own sandbox, and the
 * named calls are answered by a fault kind while the fault is on.
 */
export class CellService {
  /** Names of the faulted calls, one per answer the fault gave. */
  readonly hits: EndpointName[] = [];
  private readonly byPath = new Map<string, EndpointName>();
  private readonly held = new Set<Request>();
  private on = false;
  private release: () => void = () => undefined;
  private readonly lifted = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  constructor(
    /** Origin the built app calls. */
    private readonly appService: string,
    /** Origin of the sandbox this cell holds. */
    private readonly sandbox: string,
    calls: readonly EndpointName[],
    private readonly kind: FaultKind | null,
  ) {
    for (const name of calls) this.byPath.set(bare(endpoints[name].path), name);
  }

  /** Installs the routes; the fault starts switched off. */
  async install(context: BrowserContext): Promise<void> {
    // Routes added later are asked first: the fault, then the way to the cell's sandbox.
    await context.route(
      (url) => url.href.startsWith(`${this.appService}/`),
      (route) => route.continue({ url: this.target(route.request().url()) }),
    );
    if (!this.kind) return;
    await context.route(
      (url) => this.on && this.callOf(url.href) !== undefined,
      (route) => this.answer(route),
    );
  }

  arm(): void {
    this.on = true;
  }

  /** Switches the fault off; held calls go on to the sandbox now. */
  lift(): void {
    this.on = false;
    this.release();
  }

  /** A request the fault is holding (it has no answer yet, by design). */
  holds(request: Request): boolean {
    return this.held.has(request);
  }

  private target(url: string): string {
    return this.sandbox + url.slice(this.appService.length);
  }

  private callOf(href: string): EndpointName | undefined {
    if (!href.startsWith(`${this.appService}/`)) return undefined;
    return this.byPath.get(bare(href.slice(this.appService.length + 1).split('?')[0]));
  }

  private async answer(route: Route): Promise<void> {
    const request = route.request();
    const name = this.callOf(request.url());
    // A preflight, or a call that slipped past the switch, goes on as it came.
    if (!this.kind || !this.on || !name || request.method() === 'OPTIONS') return route.fallback();
    this.hits.push(name);
    await this.kind.answer({
      route,
      fetch: () => route.fetch({ url: this.target(request.url()) }),
      hold: async () => {
        this.held.add(request);
        await this.lifted;
        this.held.delete(request);
      },
      pass: () => route.fallback(),
    });
  }
}

/** Service requests of the app under way, so a test can wait until the app has its answers. */
export class Traffic {
  private readonly open = new Set<Request>();
  /** Requests seen so far, so a quiet spell can tell that nothing new started in it. */
  started = 0;

  constructor(
    private readonly origin: string,
    private readonly excluded: (request: Request) => boolean = () => false,
  ) {}

  watch(context: BrowserContext): void {
    context.on('request', (request) => {
      if (!this.counts(request)) return;
      this.open.add(request);
      this.started += 1;
    });
    const done = (request: Request) => this.open.delete(request);
    context.on('requestfinished', done);
    context.on('requestfailed', done);
  }

  /** Calls still waiting for an answer, not counting those a fault holds on purpose. */
  get busy(): number {
    let count = 0;
    for (const request of this.open) if (!this.excluded(request)) count += 1;
    return count;
  }

  private counts(request: Request): boolean {
    const type = request.resourceType();
    return request.url().startsWith(this.origin) && (type === 'fetch' || type === 'xhr');
  }
}
