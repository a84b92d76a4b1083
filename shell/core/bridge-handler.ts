/*
 * Receives the window's bridge messages and turns each into a call on the power saver, the
 * updater, the wake timers, the contact form or the live window. `handle` checks the sender first,
 * then that the command is a text, then hands token commands over, and only after that reaches the
 * switch. Simple commands are answered before `handle` returns. History steps, cookies and the
 * file dialog run on as promises and answer when they finish, so answers can arrive in another
 * order than their commands.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import type { CookieRecord, IpcEvent } from '../platform/port';
import { liveWindow, type ShellContext } from './context';
import { openContactWindow } from './contact';
import type { PowerSaver } from './power-saver';
import { isFromAppWindow } from './sender';
import { shownText } from './shown';
import { BridgeCommand, IPC_CHANNEL, NO_FILE_CHOOSER, PlainCommand } from './tables';
import type { AutoUpdate } from './updater';
import type { WakeTimers } from './wake';
import { TokenProtection, isTokenCommand } from '../token-protection';

/** CM files above this size are answered with their name and size only. */
export const MAX_MP3_BYTES = 10_485_760;
/** Longer window titles are refused. */
export const MAX_TITLE_LENGTH = 1000;
/** Longer cookie requests of the login view are refused (four cookies fit many times over). */
export const MAX_WEB_CONTENTS_REQUEST_LENGTH = 65_536;

/** Commands the main process pushes or answers with: ignored when they arrive as commands. */
const NOT_COMMANDS: readonly string[] = [
  BridgeCommand.ChangeLanguage,
  BridgeCommand.CheckUpdate,
  BridgeCommand.OpenAboutUs,
  BridgeCommand.Reload,
  BridgeCommand.Resume,
  BridgeCommand.Suspend,
  BridgeCommand.ClickCloseButton,
  BridgeCommand.AppActive,
  BridgeCommand.UpdateDownloadStarted,
  BridgeCommand.UpdateDownloaded,
  BridgeCommand.UpdateDownloadError,
  BridgeCommand.EmptyFileCmDialog,
  BridgeCommand.CompletWebContents,
];

/**
 * Rejected commands can be values of any type, so log lines use this form of them and not the
 * value itself.
 */
const shown = (value: unknown): string => shownText(value, 80);

/** The file's name without its folders, by the rules of the platform that chose it. */
export function baseNameOf(file: string, platform: string): string {
  // Plain `path.basename` would follow the machine the code runs on. By POSIX rules
  // `C:\Music\ad.mp3` has no separator and would come back whole, folders included.
  return platform === 'win32' ? path.win32.basename(file) : path.posix.basename(file);
}

/**
 * The request once checked: a whole-number id, and cookies whose three fields are known to be
 * texts.
 */
interface WebContentsRequest {
  webContentsId: number;
  cookies: CookieRecord[];
}

/**
 * Returns the checked request, or a text with the reason for refusing it; the caller tells the two
 * apart with `typeof`.
 */
function readWebContentsRequest(payload: unknown): WebContentsRequest | string {
  if (typeof payload !== 'string') return 'the payload is not a JSON text';
  // Comes before parsing, so an oversized text costs no more than this comparison. Exactly 65,536
  // characters still pass.
  if (payload.length > MAX_WEB_CONTENTS_REQUEST_LENGTH)
    return `the payload is longer than ${MAX_WEB_CONTENTS_REQUEST_LENGTH} characters`;
  let record: unknown;
  try {
    record = JSON.parse(payload);
  } catch {
    return 'the payload is not JSON';
  }
  // `JSON.parse` also accepts `null`, on which the destructuring below would throw. A list gets
  // past this line but fails on the missing `webContentsId`.
  if (!record || typeof record !== 'object') return 'the payload is not a record';
  const { webContentsId, cookies } = record as { webContentsId?: unknown; cookies?: unknown };
  if (typeof webContentsId !== 'number' || !Number.isInteger(webContentsId)) return 'webContentsId is not a number';
  if (
    !Array.isArray(cookies) ||
    !cookies.every(
      (c: unknown) =>
        !!c &&
        typeof c === 'object' &&
        ['name', 'value', 'url'].every((k) => typeof (c as Record<string, unknown>)[k] === 'string'),
    )
  ) {
    return 'cookies is not a list of {name, value, url} texts';
  }
  // Copies just the three checked fields, so extra ones sent by the window do not reach the cookie
  // store.
  return { webContentsId, cookies: (cookies as CookieRecord[]).map(({ name, value, url }) => ({ name, value, url })) };
}

/**
 * `new URL` throws on a text that is no address. The `null` returned then matches no origin, so
 * such a cookie is treated as foreign.
 */
function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** The one handler of the window's commands on "ELECTRON_BRIDGE_HOST". */
export class BridgeHandler {
  private readonly tokens: TokenProtection;

  constructor(
    private readonly ctx: ShellContext,
    private readonly powerSaver: PowerSaver,
    private readonly autoUpdate: AutoUpdate,
    private readonly wake: WakeTimers,
  ) {
    this.tokens = new TokenProtection(ctx.platform.tokenCipher, ctx.log);
  }

  /**
   * Existing listeners are removed first, so a second call replaces the handler; otherwise each
   * command would run and be answered twice.
   */
  listenBridge(): void {
    const { ipc } = this.ctx.platform;
    ipc.removeAllListeners(IPC_CHANNEL.BRIDGE.HOST);
    ipc.on(IPC_CHANNEL.BRIDGE.HOST, (event, command, payload) => this.handle(event, command, payload));
  }

  private reply(event: IpcEvent, value: unknown): void {
    event.reply(IPC_CHANNEL.BRIDGE.CLIENT, value);
  }

  handle(event: IpcEvent, command: unknown, payload?: unknown): void {
    const { ctx } = this;
    const { log, state } = ctx;
    // Must stay ahead of everything that reads the command or payload, so that a message from
    // another page or frame has no effect.
    if (!isFromAppWindow(ctx, IPC_CHANNEL.BRIDGE.HOST, event)) return;
    if (typeof command !== 'string') {
      log.warn('Bridge command ignored: the command is not a text:', shown(command));
      return;
    }
    if (isTokenCommand(command)) {
      // Token values never reach the log: the protection answers them itself.
      void this.tokens.handle(command, payload, (answer) => this.reply(event, answer));
      return;
    }
    // May be empty once the window is gone. Window commands then do nothing, while those that need
    // no window still work.
    const win = liveWindow(ctx);
    switch (command) {
      case BridgeCommand.Play:
        return this.powerSaver.play();
      case BridgeCommand.Pause:
        return this.powerSaver.pause();
      case BridgeCommand.ScheduleModeON:
        return this.powerSaver.startForced();
      case BridgeCommand.ScheduleModeOFF:
        return this.powerSaver.stopForced();
      case BridgeCommand.CheckLanguage:
        return this.reply(event, { type: BridgeCommand.CheckLanguage, msg: state.capturedLocale });
      case BridgeCommand.Logout:
        return this.reply(event, BridgeCommand.Logout);
      case BridgeCommand.GetWebContents:
        // Not awaited: `handle` returns at once and the method sends its own answer or logs why
        // there is none.
        void this.storeCookies(event, payload);
        return;
      case BridgeCommand.SelectedMp3:
        void this.selectMp3File(event);
        return;
      case BridgeCommand.CheckOS:
        return this.reply(event, this.operatingSystem());
      case PlainCommand.ConvertHistory:
        win?.history.clear();
        return;
      case PlainCommand.GoBack:
        if (win) void this.step(event, 'back');
        return;
      case PlainCommand.GoForward:
        if (win) void this.step(event, 'forward');
        return;
      case PlainCommand.CheckCanGoBackGoForward:
        if (win) void this.answerHistory(event);
        return;
      case PlainCommand.Error:
        // The stored text is sent bare, without a record or `type` around it.
        return this.reply(event, state.lastUpdateError);
      case BridgeCommand.OpenContactUsWindow:
        return openContactWindow(ctx, payload);
      case BridgeCommand.SetTitle:
        // A refused title leaves the current one in place; 1000 characters pass and 1001 do not.
        if (typeof payload !== 'string' || payload.length > MAX_TITLE_LENGTH) {
          log.warn(`set-title ignored: the title is not a text of at most ${MAX_TITLE_LENGTH} characters`);
          return;
        }
        win?.setTitle(payload);
        return;
      case BridgeCommand.AgreeKillApp:
        win?.destroy();
        return;
      case BridgeCommand.StartUpdateDownload:
        return this.autoUpdate.run(payload);
      case BridgeCommand.QuitAndInstall:
        return this.autoUpdate.quitAndInstall();
      case PlainCommand.ScheduleWakeAt:
        return this.wake.arm(payload);
      default:
        // Both branches ignore the command. The separate line tells a push sent the wrong way from
        // a name nobody knows.
        if (NOT_COMMANDS.includes(command)) {
          log.warn(`Bridge command ignored: "${command}" is sent by the main process, not to it`);
        } else {
          log.warn('Bridge command ignored: unknown command', shown(command));
        }
    }
  }

  private operatingSystem(): { type: string; os: string; arch: string; binaryArch: string } {
    const { app } = this.ctx.platform;
    // An x64 build translated on an arm64 Mac reports x64 as its own architecture. The answer then
    // gives `arch` arm64 and `binaryArch` x64.
    const arch = app.platform === 'darwin' && app.isTranslatedArm64 ? 'arm64' : app.arch;
    return { type: BridgeCommand.CheckOS, os: app.platform, arch, binaryArch: app.arch };
  }

  private async step(event: IpcEvent, direction: 'back' | 'forward'): Promise<void> {
    const win = liveWindow(this.ctx);
    if (!win) return;
    try {
      // A failed step is logged and still answered below, so the window learns the state of the
      // history either way.
      await (direction === 'back' ? win.history.goBack() : win.history.goForward());
    } catch (error) {
      this.ctx.log.warn(`History step ${direction} failed:`, error);
    }
    // The window can be destroyed while the step is awaited; its history must not be read after
    // that.
    if (win.isDestroyed()) return;
    // Read after the step has happened, so the answer describes the history the user now has.
    if (direction === 'back') this.reply(event, { type: 'get-can-go-back', msg: await win.history.canGoBack() });
    else this.reply(event, { type: 'get-can-go-forward', msg: await win.history.canGoForward() });
  }

  private async answerHistory(event: IpcEvent): Promise<void> {
    const win = liveWindow(this.ctx);
    if (!win) return;
    // Both values are read before the first reply, so the two answers belong together. Forward is
    // sent before back.
    const [forward, back] = await Promise.all([win.history.canGoForward(), win.history.canGoBack()]);
    this.reply(event, { type: 'get-can-go-forward', msg: forward });
    this.reply(event, { type: 'get-can-go-back', msg: back });
  }

  /**
   * Every check comes before the first write, so a refused request stores nothing and gets no
   * answer, only a log line.
   */
  private async storeCookies(event: IpcEvent, payload: unknown): Promise<void> {
    const { log, settings, state } = this.ctx;
    const request = readWebContentsRequest(payload);
    if (typeof request === 'string') {
      log.warn('get-web-contents refused:', request);
      return;
    }
    // The lookup goes through the application window, so an id that belongs to other contents, the
    // window's own included, finds nothing.
    const view = liveWindow(this.ctx)?.findWebView(request.webContentsId) ?? null;
    if (!view) {
      log.warn(`get-web-contents refused: ${request.webContentsId} is no web view of the application window`);
      return;
    }
    // One cookie for another origin refuses the whole list. Only origins are compared, so any path
    // on the auth server will do.
    const foreign = request.cookies.find((c) => originOf(c.url) !== settings.authOrigin);
    if (foreign) {
      log.warn(`get-web-contents refused: cookie "${foreign.name}" is not for the auth server's origin`);
      return;
    }
    for (const cookie of request.cookies) {
      try {
        // Awaited one by one to keep the order of the list. A refused cookie is logged by name and
        // the loop goes on.
        await view.setCookie(cookie);
      } catch (error) {
        log.warn(`Cookie "${cookie.name}" not stored:`, error instanceof Error ? error.message : String(error));
      }
    }
    // Sent after every write has been tried, even when some of them failed.
    this.reply(event, { type: BridgeCommand.CompletWebContents, msg: state.capturedLocale });
  }

  private async selectMp3File(event: IpcEvent): Promise<void> {
    const { platform, log } = this.ctx;
    const empty = { type: BridgeCommand.EmptyFileCmDialog };
    let paths: string[];
    try {
      paths = await platform.dialog.openFile([{ name: 'Audio', extensions: ['mp3'] }]);
    } catch (error) {
      // The window says so: without a chooser, picking a file would seem to do nothing.
      log.warn('Open-file dialog failed:', error instanceof Error ? error.message : String(error));
      this.reply(event, { ...empty, msg: NO_FILE_CHOOSER });
      return;
    }
    // Only the first chosen path is used. A cancelled dialog gives an empty list, so `file` is
    // undefined.
    const file = paths[0];
    if (!file) {
      this.reply(event, empty);
      return;
    }
    const name = baseNameOf(file, platform.app.platform);
    try {
      // The size is read before the content, so a file over the limit is never loaded into memory.
      // One of exactly 10,485,760 bytes still is.
      const stat = await fs.stat(file);
      // Caught below, where a folder gets the same empty answer as a file that cannot be read.
      if (!stat.isFile()) throw new Error('not a file');
      if (stat.size > MAX_MP3_BYTES) {
        log.warn(`MP3 file too large: ${name} has ${stat.size} bytes`);
        this.reply(event, { type: BridgeCommand.SelectedMp3, msg: { size: stat.size, name } });
        return;
      }
      const content = await fs.readFile(file);
      // A Node buffer can be a view into a larger block of memory, so offset and length are needed
      // to send the file's bytes alone. `size` counts the bytes actually read, so it matches
      // `file` even if the file changed after `stat`.
      this.reply(event, {
        type: BridgeCommand.SelectedMp3,
        msg: {
          file: new Uint8Array(content.buffer, content.byteOffset, content.byteLength),
          size: content.byteLength,
          name,
        },
      });
    } catch (error) {
      // System errors carry a short code such as ENOENT, which is preferred because their messages
      // usually include the full path. The error thrown above has no code, so its message is used.
      const reason = (error as NodeJS.ErrnoException).code ?? (error instanceof Error ? error.message : String(error));
      log.warn(`MP3 file cannot be read: ${name} (${reason})`);
      // Without this answer the window would wait for a file that never comes.
      this.reply(event, empty);
    }
  }
}
