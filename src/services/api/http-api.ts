import { encodeRequest } from './encode';
import type { ApiOutcome, ApiRequest, InvoicingApi } from './types';

/** How long a request may stay without a reply before it counts as failed; mobile networks can be slow. */
export const REQUEST_DEADLINE_MS = 30_000;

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
    }, this.options.deadlineMs ?? REQUEST_DEADLINE_MS);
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
      if (!response.ok) return { ok: false, message: MESSAGES.status(response.status) };
      if (request.emptyBodyIsReply && text.trim() === '') return { ok: true, reply: undefined };
      try {
        return { ok: true, reply: JSON.parse(text) as unknown };
      } catch {
        return { ok: false, message: MESSAGES.notJson };
      }
    } catch {
      return { ok: false, message: timedOut ? MESSAGES.timeout : MESSAGES.network };
    } finally {
      clearTimeout(timer);
      this.changeActivity(-1);
    }
  }

  private changeActivity(delta: number): void {
    this.inFlight += delta;
    this.options.onActivity?.(this.inFlight);
  }
}
