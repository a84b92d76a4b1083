const warmed = new WeakSet<Window>();

/**
 * Opens the system's audio output once and closes it again. Chromium sets the output up on a
 * page's first sound, which holds that first start back by about 70 ms; a scheduled switch made in
 * silence should not pay for it. Later starts find the output ready.
 */
export function warmAudioOutput(win: Window = window): void {
  const Context = (win as Window & { AudioContext?: typeof AudioContext }).AudioContext;
  if (!Context || warmed.has(win)) return;
  warmed.add(win);
  let context: AudioContext;
  try {
    context = new Context();
  } catch {
    // No audio device right now: the first start sets the output up itself.
    return;
  }
  const close = () => context.close().catch(() => undefined);
  context.resume().then(close, close);
}
