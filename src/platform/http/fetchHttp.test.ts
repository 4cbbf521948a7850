/*
 * Exercises the HTTP client's post against fake fetches: the request it sends, its time-out, and a
 * caller's own abort. The timing tests use a hand-driven clock, so no real time passes, and they
 * read the abort signal the client handed to fetch to see whether the request was given up.
 */
import { ManualClock } from '@test/manualClock';

import { FetchHttpClient } from './fetchHttp';
import { HttpTimeoutError } from './types';

const URL_LOCK = 'https://functions.example.com/lockVehicle';
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

type FetchCall = { input: RequestInfo | URL; init: RequestInit | undefined };

/** A back end that accepts every request and never answers; it may or may not honour aborts. */
function silentFetch({ honoursAbort }: { honoursAbort: boolean }) {
  const calls: FetchCall[] = [];
  const fetchImpl = (input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ input, init });
    return new Promise<Response>((_, reject) => {
      // Without the listener the promise stays pending for ever, so only the client's own timer
      // can settle the post.
      if (!honoursAbort) return;
      init?.signal?.addEventListener('abort', () =>
        reject(new DOMException('The operation was aborted.', 'AbortError')),
      );
    });
  };
  return { calls, fetchImpl: fetchImpl as typeof fetch };
}

/** Marks a promise's outcome, so a test can see that it is still pending. */
function track<T>(promise: Promise<T>) {
  const state: { settled: boolean; error: unknown } = { settled: false, error: undefined };
  // Handling the rejection here also keeps a failed post from being reported as unhandled while
  // the test goes on.
  promise.then(
    () => {
      state.settled = true;
    },
    (error: unknown) => {
      state.settled = true;
      state.error = error;
    },
  );
  return state;
}

/**
 * setImmediate fires after the waiting promise callbacks have run, so a settled post has reached
 * its tracker by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('FetchHttpClient', () => {
  test('posts the body with its content type only and yields status and text', async () => {
    const fetchImpl = jest.fn(
      async (_input: RequestInfo | URL, _init?: RequestInit) =>
        new Response('{"response":"Rear trunk opened"}', { status: 200 }),
    );
    const client = new FetchHttpClient({
      timeoutMs: 30_000,
      fetchImpl: fetchImpl as unknown as typeof fetch,
    });
    const answer = await client.post(
      'https://functions.example.com/openTrunk',
      'vehicleId=kv-101&param=rear',
      FORM,
    );
    expect(answer).toEqual({ status: 200, body: '{"response":"Rear trunk opened"}' });
    // The headers are compared whole, so one extra header would fail this. The signal belongs to
    // the client's own controller, hence only its type is checked.
    expect(fetchImpl).toHaveBeenCalledWith('https://functions.example.com/openTrunk', {
      method: 'POST',
      headers: { 'Content-Type': FORM },
      body: 'vehicleId=kv-101&param=rear',
      signal: expect.any(AbortSignal),
    });
  });

  test.each([
    ['honours the abort', true],
    ['ignores the abort', false],
  ])(
    'a back end that never answers fails the post at its time-out and the fetch %s',
    async (_, honoursAbort) => {
      const clock = new ManualClock();
      const { calls, fetchImpl } = silentFetch({ honoursAbort });
      const client = new FetchHttpClient({ timeoutMs: 30_000, clock, fetchImpl });
      const post = track(client.post(URL_LOCK, 'vehicleId=kv-101', FORM));

      // One millisecond short of the 30,000 allowed: the post must still be pending and its signal
      // untouched.
      clock.advance(29_999);
      await flush();
      expect(post.settled).toBe(false);
      expect(calls[0].init?.signal?.aborted).toBe(false);

      clock.advance(1);
      await flush();
      // The time-out error must win even when the fetch honours the abort and rejects first. That
      // AbortError still has to pass through the await inside the exchange, while the timer's
      // rejection goes straight to the race.
      expect(post.error).toEqual(new HttpTimeoutError(30_000));
      expect(calls[0].init?.signal?.aborted).toBe(true);
    },
  );

  test('an answer in time is kept and the request is not aborted later', async () => {
    const clock = new ManualClock();
    let signal: AbortSignal | null | undefined;
    const fetchImpl = (async (_input: RequestInfo | URL, init?: RequestInit) => {
      signal = init?.signal;
      // A refusal is an answer too: the client resolves with the 403 instead of throwing.
      return new Response('refused', { status: 403 });
    }) as typeof fetch;
    const client = new FetchHttpClient({ timeoutMs: 1_000, clock, fetchImpl });
    await expect(client.post(URL_LOCK, '', FORM)).resolves.toEqual({
      status: 403,
      body: 'refused',
    });
    // Well past the 1,000 ms limit; a timer left running after the answer would abort the signal
    // now.
    clock.advance(5_000);
    expect(signal?.aborted).toBe(false);
  });

  test('a caller that gives up aborts the fetch before the time-out', async () => {
    const clock = new ManualClock();
    const { calls, fetchImpl } = silentFetch({ honoursAbort: true });
    const client = new FetchHttpClient({ timeoutMs: 30_000, clock, fetchImpl });
    const givenUp = new AbortController();
    // The post runs up to its fetch call before returning, so the caller's abort on the next line
    // finds the listener in place. The clock never moves, so the failure cannot come from the
    // time-out.
    const post = client.post(URL_LOCK, '', FORM, { signal: givenUp.signal });
    givenUp.abort();
    await expect(post).rejects.toMatchObject({ name: 'AbortError' });
    expect(calls[0].init?.signal?.aborted).toBe(true);
  });
});
