/*
 * Drives XhrUploader through a fake XMLHttpRequest and fake timers, without a network. A case
 * starts an upload, takes the request from FakeXhr.last and plays the service's part with
 * progress, allSent or reply. Together the cases cover the form that is sent, the progress reports
 * and the stall limit.
 */
import { UploadProgress, UploadRequest, XhrUploader } from './upload';

/** An XMLHttpRequest that the test drives: progress, a reply, or nothing at all. */
class FakeXhr {
  /**
   * The uploader creates its request internally, so the constructor leaves the newest one here. It
   * is there as soon as upload returns, because a Promise executor runs synchronously.
   */
  static last?: FakeXhr;
  readonly upload: { onprogress?: (event: Partial<ProgressEvent>) => void; onload?: () => void } = {};
  onprogress?: () => void;
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  status = 0;
  responseText = '';
  sent?: FormData;
  aborted = false;
  constructor() {
    FakeXhr.last = this;
  }
  open(): void {}
  send(body: FormData): void {
    this.sent = body;
  }
  abort(): void {
    this.aborted = true;
    // The uploader rejects from this handler; without the call an aborted upload would stay
    // pending.
    this.onabort?.();
  }
  progress(loaded: number, total?: number): void {
    // Leaving out total stands for an unknown length: progress(60) reports lengthComputable false,
    // and the uploader passes on { loaded: 60 } alone.
    this.upload.onprogress?.({ loaded, total: total ?? 0, lengthComputable: total !== undefined });
  }
  allSent(): void {
    this.upload.onload?.();
  }
  reply(text: string, status = 200): void {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

const request = (more: Partial<UploadRequest> = {}): UploadRequest => ({
  url: 'https://service.test/api/upload',
  fileKey: 'foto',
  file: new Blob(['jpeg'], { type: 'image/jpeg' }),
  fileName: '1700000000000.jpg',
  mimeType: 'image/jpeg',
  fields: { fileName: '1700000000000.jpg', userid: '7', session: 'sess-7' },
  ...more,
});

describe('XhrUploader', () => {
  beforeEach(() => {
    // The fake clock has to be in place before upload calls setTimeout, or advancing it would not
    // reach the stall timer.
    vi.useFakeTimers();
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('sends the file and the fields in one form, and reports progress', async () => {
    const seen: UploadProgress[] = [];
    const done = new XhrUploader().upload(request(), (p) => seen.push(p));
    const xhr = FakeXhr.last!;
    const file = xhr.sent!.get('foto') as File;
    expect([file.name, file.type]).toEqual(['1700000000000.jpg', 'image/jpeg']);
    expect(xhr.sent!.get('session')).toBe('sess-7');
    xhr.progress(50, 100);
    xhr.progress(60);
    xhr.reply('{"result":true}');
    await expect(done).resolves.toBe('{"result":true}');
    expect(seen).toEqual([{ loaded: 50, total: 100 }, { loaded: 60 }]);
  });

  // Each report restarts the full limit, so it counts from the last one: after steps at 50, 100
  // and 150 s the upload ends at 150 + 60 = 210 s.
  it.each([
    { name: 'no progress at all', steps: [] as number[], failsAt: 60_000 },
    { name: 'progress, then none', steps: [30_000], failsAt: 90_000 },
    { name: 'steady progress', steps: [50_000, 100_000, 150_000], failsAt: 210_000 },
  ])('ends a stalled upload after 60 s without progress: $name', async ({ steps, failsAt }) => {
    const done = new XhrUploader().upload(request({ stallMs: 60_000 }), () => {});
    const failed = vi.fn();
    // Attached before time moves on, so that the rejection is handled when it comes.
    done.catch(failed);
    const xhr = FakeXhr.last!;
    let now = 0;
    for (const at of steps) {
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      xhr.progress(at / 1000, 1000);
    }
    // Stops 1 ms short of the limit. With one report at 30 s, this advances 90,000 - 30,000 - 1 =
    // 59,999 ms.
    await vi.advanceTimersByTimeAsync(failsAt - now - 1);
    expect(xhr.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(xhr.aborted).toBe(true);
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('leaves no timer behind once the reply came, and waits on without a stall limit', async () => {
    const done = new XhrUploader().upload(request({ stallMs: 60_000 }), () => {});
    FakeXhr.last!.reply('{"result":false}', 200);
    await expect(done).resolves.toBe('{"result":false}');
    expect(vi.getTimerCount()).toBe(0);

    // Without stallMs no timer is set, so ten silent minutes do not end this upload.
    void new XhrUploader().upload(request(), () => {});
    await vi.advanceTimersByTimeAsync(600_000);
    expect(FakeXhr.last!.aborted).toBe(false);
  });

  it('waits for the reply once the last byte is out, however long the service takes', async () => {
    const done = new XhrUploader().upload(request({ stallMs: 60_000 }), () => {});
    const xhr = FakeXhr.last!;
    await vi.advanceTimersByTimeAsync(30_000);
    // This report restarts the limit, which would run out at 90 s. allSent cancels it, so the
    // request is still open at 150 s.
    xhr.progress(1000, 1000);
    xhr.allSent();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(xhr.aborted).toBe(false);
    xhr.reply('{"result":true}');
    await expect(done).resolves.toBe('{"result":true}');
  });
});
