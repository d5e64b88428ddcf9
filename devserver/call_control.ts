// What tests need of the JSON service beyond its wire: how many calls of each path arrived, and a step made
// slow on purpose. Reached only in-process, through the `DevServer` object; no route serves it.

/** Counts the calls by path and holds back the answer of the paths given a delay. */
export class CallControl {
  private readonly counts = new Map<string, number>();
  private readonly handledCounts = new Map<string, number>();
  private readonly delays = new Map<string, number>();

  /** Calls of `path` received since the start (or the last `resetCalls`). */
  calls(path: string): number {
    return this.counts.get(path) ?? 0;
  }

  /** Calls of `path` whose work is done, their answer perhaps still held back by a delay. */
  handled(path: string): number {
    return this.handledCounts.get(path) ?? 0;
  }

  resetCalls(): void {
    this.counts.clear();
    this.handledCounts.clear();
  }

  /** From now on every answer to `path` waits `ms` milliseconds; 0 ends the delay. */
  slowDown(path: string, ms: number): void {
    if (ms > 0) this.delays.set(path, ms);
    else this.delays.delete(path);
  }

  /** Wraps the service's fetch handler. */
  wrap<A extends unknown[]>(
    handle: (request: Request, ...rest: A) => Response | Promise<Response>,
  ): (request: Request, ...rest: A) => Promise<Response> {
    return async (request, ...rest) => {
      const path = new URL(request.url).pathname;
      if (request.method === 'POST') this.counts.set(path, this.calls(path) + 1);
      const answer = await handle(request, ...rest);
      if (request.method === 'POST') this.handledCounts.set(path, this.handled(path) + 1);
      const delay = this.delays.get(path);
      if (delay !== undefined) await new Promise((resolve) => setTimeout(resolve, delay));
      return answer;
    };
  }
}
