import { encodeRequest } from './encode';
import type { ApiOutcome, ApiRequest, InvoicingApi } from './types';

/** How long a request may stay without a reply before it counts as failed; mobile networks can be slow. */
export const REQUEST_DEADLINE_MS = 30_000;

/**
 * The slowest upload the deadline waits for (16 kbit/s, a weak mobile uplink): a body gets the time to
 * go out at this rate on top of the deadline, so a receipt photo still on its way is never cut.
 */
export const MIN_UPLOAD_BYTES_PER_S = 2000;

export const MESSAGES = {
  network: 'Impossibile contattare il server. Controlla la connessione.',
  timeout: 'Il server non risponde. Riprova più tardi.',
  notJson: 'Risposta del server non valida.',
  status: (code: number) => `Il server ha risposto con un errore (HTTP ${code}).`,
} as const;

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface HttpApiOptions {
  base: string;
  routes: string;
  fetch?: FetchLike;
  /** The deadline of an empty body; bigger bodies get their upload time on top. */
  deadlineMs?: number;
  /** Told how many requests are under way whenever that number changes. */
  onActivity?: (inFlight: number) => void;
}

export class HttpApi implements InvoicingApi {
  private inFlight = 0;

  constructor(private readonly options: HttpApiOptions) {}

  async send(request: ApiRequest): Promise<ApiOutcome> {
    const { url, contentType, body } = encodeRequest(request, this.options);
    const doFetch = this.options.fetch ?? ((u: string, init: RequestInit) => fetch(u, init));
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.deadlineFor(body));
    this.changeActivity(+1);
    try {
      const response = await doFetch(url, {
        method: 'POST',
        headers: { 'Content-Type': contentType },
        body,
        signal: controller.signal,
        credentials: 'omit',
        // No cache mode: "no-store" would make the browser add Cache-Control and Pragma headers, and
        // replies to POSTs are not reused anyway.
      });
      const text = await response.text();
      if (!response.ok) {
        const failure = { ok: false, message: MESSAGES.status(response.status) } as const;
        // A refusal (4xx) was not carried out; a server or gateway error may come after the work was done.
        return response.status >= 500 ? { ...failure, mayHaveArrived: true } : failure;
      }
      if (request.emptyBodyIsReply && text.trim() === '') return { ok: true, reply: undefined };
      try {
        return { ok: true, reply: JSON.parse(text) as unknown };
      } catch {
        return { ok: false, message: MESSAGES.notJson, mayHaveArrived: true };
      }
    } catch {
      // The browser does not say whether a broken connection had delivered the request: it may have.
      return { ok: false, message: timedOut ? MESSAGES.timeout : MESSAGES.network, mayHaveArrived: true };
    } finally {
      clearTimeout(timer);
      this.changeActivity(-1);
    }
  }

  /**
   * A fetch does not report upload progress, so the deadline cannot wait for a stall; it grows with
   * the body instead, giving it the time to go out over the slowest uplink.
   */
  private deadlineFor(body: string): number {
    const bytes = new TextEncoder().encode(body).byteLength;
    const uploadMs = Math.ceil((bytes * 1000) / MIN_UPLOAD_BYTES_PER_S);
    return (this.options.deadlineMs ?? REQUEST_DEADLINE_MS) + uploadMs;
  }

  private changeActivity(delta: number): void {
    this.inFlight += delta;
    this.options.onActivity?.(this.inFlight);
  }
}
