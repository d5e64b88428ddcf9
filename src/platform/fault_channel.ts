// Operations answer absent or false as their contract says; what they caught goes here first,
// so a failure is never lost without a trace.

/** Receives each caught failure with the place that caught it ("SSHProvider.readFile"). */
export type FaultSink = (where: string, error: unknown) => void;

let sink: FaultSink = () => undefined;

/** Installed once at start-up (silent in production, the console in development); tests install a collector. */
export function installFaultSink(next: FaultSink): void {
  sink = next;
}

export function reportFault(where: string, error: unknown): void {
  sink(where, error);
}
