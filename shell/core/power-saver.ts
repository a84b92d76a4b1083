import type { ShellContext } from './context';

/** The power-save rule: play and pause start and stop the blocker; the schedule mode forces it on. */
export class PowerSaver {
  constructor(private readonly ctx: ShellContext) {}

  private isRunning(): boolean {
    const { blockerId } = this.ctx.state;
    return blockerId !== null && this.ctx.platform.power.isBlockerStarted(blockerId);
  }

  start(): void {
    if (this.isRunning()) return;
    const id = this.ctx.platform.power.startBlocker('prevent-app-suspension');
    this.ctx.state.blockerId = id;
    this.ctx.log.info(`powerSaveBlocker start: blockerId=${id}`);
  }

  stop(): void {
    const { state } = this.ctx;
    if (state.isPowerSaveForced || state.blockerId === null || !this.isRunning()) return;
    const id = state.blockerId;
    this.ctx.platform.power.stopBlocker(id);
    this.ctx.log.info(`powerSaveBlocker stop: blockerId=${id}`);
    state.blockerId = null;
  }

  startForced(): void {
    this.ctx.state.isPowerSaveForced = true;
    this.start();
  }

  /** The schedule's end keeps the blocker while music plays. */
  stopForced(): void {
    this.ctx.state.isPowerSaveForced = false;
    if (!this.ctx.state.isMusicPlaying) this.stop();
  }

  play(): void {
    this.ctx.state.isMusicPlaying = true;
    this.start();
  }

  pause(): void {
    this.ctx.state.isMusicPlaying = false;
    this.stop();
  }

  /** The page is gone or reloaded: its music stopped with it. */
  releasePage(): void {
    this.ctx.state.isMusicPlaying = false;
    this.stop();
  }
}
