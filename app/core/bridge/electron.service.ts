import { Injectable } from '@angular/core';
import { Observable, ReplaySubject, Subject } from 'rxjs';

import {
  BridgeAnswer,
  BridgeListener,
  IPC_CHANNEL,
  LogLevel,
  TOKEN_COMMAND,
  TxShellBridge,
  isAnswerOf,
  shellBridge,
} from './bridge';
import { redactLogValue } from './log-redaction';

/** The window's message endpoint: push listeners and the allowed plain sends. */
export interface IpcEndpoint {
  on(channel: string, listener: BridgeListener): () => void;
  send(channel: string, ...args: unknown[]): void;
}

/** Opens addresses in the system browser (the main process checks its allow-list). */
export interface ShellFacility {
  openExternal(url: string): void;
}

export interface BridgeLog {
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

/**
 * The window's only way to the main process. Commands never wait: answers come back, in the
 * order the main process sends them, on `listen$`, which replays the last one to late subscribers.
 */
@Injectable({ providedIn: 'root' })
export class ElectronService {
  readonly log: BridgeLog;
  readonly listen$: Observable<BridgeAnswer>;
  readonly ipcEndpoint: IpcEndpoint | null;
  readonly shell: ShellFacility | null;

  private readonly answers = new ReplaySubject<BridgeAnswer>(1);
  // Token answers carry clear values: they stay out of the replayed stream.
  private readonly tokenAnswers = new Subject<BridgeAnswer>();
  private readonly bridge: TxShellBridge | null;

  constructor() {
    this.log = {
      info: (...values) => this.sendLog('info', ...values),
      warn: (...values) => this.sendLog('warn', ...values),
      error: (...values) => this.sendLog('error', ...values),
    };
    this.listen$ = this.answers.asObservable();
    this.bridge = shellBridge();
    const bridge = this.bridge;
    this.ipcEndpoint = bridge
      ? {
          on: (channel, listener) => bridge.on(channel, listener),
          send: (channel, ...args) => bridge.send(channel, ...args),
        }
      : null;
    this.shell = bridge ? { openExternal: (url) => bridge.openExternal(url) } : null;

    // A shop's screen is not zoomed by a stray pinch.
    bridge?.setVisualZoomLevelLimits(1, 1);
    if (bridge) {
      bridge.on(IPC_CHANNEL.BRIDGE.CLIENT, (_event, answer) => this.receive(answer as BridgeAnswer));
    } else {
      console.log('Developing with web browser...');
    }
  }

  /** Answers of the token protection commands (not replayed). */
  get tokenAnswer$(): Observable<BridgeAnswer> {
    return this.tokenAnswers.asObservable();
  }

  /** The main process's shared record, or null outside the shell. */
  get shared(): TxShellBridge['shared'] | null {
    return this.bridge?.shared ?? null;
  }

  isAvailable(): boolean {
    if (this.bridge) {
      return true;
    }
    console.warn('Desktop facilities are unavailable outside the desktop shell.');
    return false;
  }

  send(command: string, channel: string = IPC_CHANNEL.BRIDGE.HOST, payload?: unknown): void {
    if (!this.isAvailable()) {
      return;
    }
    if (payload === undefined) {
      this.bridge!.send(channel, command);
    } else {
      this.bridge!.send(channel, command, payload);
    }
  }

  sendLog(level: LogLevel, ...values: unknown[]): void {
    if (!this.bridge) {
      return;
    }
    this.bridge.send(IPC_CHANNEL.LOG.HOST, { type: level, args: values.map(redactLogValue) });
  }

  private receive(answer: BridgeAnswer): void {
    if (isAnswerOf(answer, TOKEN_COMMAND.Protect) || isAnswerOf(answer, TOKEN_COMMAND.Unprotect)) {
      this.tokenAnswers.next(answer);
      return;
    }
    this.answers.next(answer);
  }
}
