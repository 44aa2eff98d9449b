/** What a test sees of one request: the call as sent. */
export interface SentRequest {
  url: string;
  urlWithParams: string;
  method: string;
  /** The JSON text sent, as a request body is typed anywhere else: read it as text. */
  body: unknown;
  headers: { get(name: string): string | null };
}

type Matcher = string | ((request: SentRequest) => boolean);

/** One request the app sent; the test answers it once, with a reply or a failure. */
export class FakeRequest {
  private done = false;

  constructor(
    readonly request: SentRequest,
    private readonly signal: AbortSignal | undefined,
    private readonly settle: { resolve(reply: Response): void; reject(error: unknown): void },
  ) {}

  /** The app gave up on it (its time-out). */
  get cancelled(): boolean {
    return this.signal?.aborted ?? false;
  }

  /** Answers with this body text (an object is sent as its JSON text) and status. */
  flush(body: string | object, options: { status?: number; statusText?: string } = {}): void {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    const status = options.status ?? 200;
    const statusText = options.statusText ?? 'OK';
    this.answer(() =>
      // A settled body: the reply reaches the app as soon as promise callbacks run.
      this.settle.resolve({ ok: status >= 200 && status < 300, status, statusText, text: () => Promise.resolve(text) } as Response),
    );
  }

  /** No reply at all, as when the connection is gone. */
  error(_event?: ProgressEvent): void {
    this.answer(() => this.settle.reject(new TypeError('Failed to fetch')));
  }

  private answer(settle: () => void): void {
    if (this.cancelled) throw new Error(`${this.request.url} was cancelled and cannot be answered`);
    if (this.done) throw new Error(`${this.request.url} was answered already`);
    this.done = true;
    settle();
  }
}

/**
 * The service as the tests play it: every call the app sends waits here until the test answers it.
 * `match`, `expectOne` and `expectNone` look at the calls not yet taken; `verify` says none are left.
 */
export class FakeService {
  private open: FakeRequest[] = [];

  readonly fetch: typeof fetch = (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    const headers = new Headers(init?.headers);
    const request: SentRequest = {
      url,
      urlWithParams: url,
      method: init?.method ?? 'GET',
      body: typeof init?.body === 'string' ? init.body : '',
      headers: { get: (name) => headers.get(name) },
    };
    return new Promise<Response>((resolve, reject) => {
      this.open.push(new FakeRequest(request, init?.signal ?? undefined, { resolve, reject }));
    });
  };

  /** The open calls that match, taken from the open ones. */
  match(matcher: Matcher): FakeRequest[] {
    const found = this.open.filter((r) => this.matches(r, matcher));
    this.open = this.open.filter((r) => !found.includes(r));
    return found;
  }

  expectOne(matcher: Matcher): FakeRequest {
    const found = this.match(matcher);
    if (found.length !== 1) throw new Error(`Expected one open call to ${describe(matcher)}, found ${found.length}`);
    return found[0];
  }

  expectNone(matcher: Matcher): void {
    const found = this.open.filter((r) => this.matches(r, matcher));
    if (found.length) throw new Error(`Expected no open call to ${describe(matcher)}, found ${found.map((r) => r.request.url).join(', ')}`);
  }

  /** No call is left unanswered (one the app gave up on does not count). */
  verify(): void {
    const left = this.open.filter((r) => !r.cancelled);
    if (left.length) throw new Error(`Calls left unanswered: ${left.map((r) => r.request.url).join(', ')}`);
  }

  private matches(request: FakeRequest, matcher: Matcher): boolean {
    return typeof matcher === 'string' ? request.request.urlWithParams === matcher : matcher(request.request);
  }
}

function describe(matcher: Matcher): string {
  return typeof matcher === 'string' ? matcher : 'the calls matched';
}
