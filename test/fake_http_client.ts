// HTTP clients at the platform's edge for tests whose time runs on fake timers, where a real
// socket would not: each request takes the next scripted answer; a held one waits until its
// client is closed, like an aborted fetch.
import type { HttpClient, HttpResponse } from '@/platform/http_client';

export type FakeAnswer =
  { readonly status: number; readonly body: unknown } | { readonly networkError: string } | 'hold';

/** A feed envelope that delivers these event objects. */
export function feedOf(events: readonly Record<string, unknown>[]): FakeAnswer {
  return { status: 200, body: { success: true, events } };
}

export class FakeHttp {
  /** Date.now() at each request, in order. */
  readonly requestTimes: number[] = [];
  private _answers: FakeAnswer[] = ['hold'];

  /** The next requests get these answers in order; the last one stays for every request after. */
  answer(...answers: FakeAnswer[]): void {
    this._answers = answers;
  }

  get requests(): number {
    return this.requestTimes.length;
  }

  readonly createClient = (): HttpClient => {
    const held: ((error: Error) => void)[] = [];
    return {
      get: (): Promise<HttpResponse> => {
        this.requestTimes.push(Date.now());
        const answer = this._answers.length > 1 ? this._answers.shift()! : this._answers[0];
        if (answer === 'hold') return new Promise((_, reject) => held.push(reject));
        if ('networkError' in answer) return Promise.reject(new TypeError(answer.networkError));
        const bytes = new TextEncoder().encode(JSON.stringify(answer.body));
        return Promise.resolve({ status: answer.status, bytes });
      },
      close: () => {
        for (const reject of held.splice(0)) reject(new Error('Abgebrochen.'));
      },
    };
  };
}
