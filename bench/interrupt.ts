// A benchmark stopped by hand (Ctrl-C, a kill) still ends the program and the stand-in it started:
// the program runs in processes of its own that would otherwise outlive the run.
export function stopOnInterrupt(stop: () => Promise<unknown>): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void stop().finally(() => process.exit(130));
    });
  }
}
