/** The operating system and processor that the main process reported ("check-os"). */
export class UserDevice {
  constructor(
    readonly platform: string,
    readonly arch: string,
  ) {}

  get isMac(): boolean {
    return this.platform === 'darwin';
  }

  /** The release check's operating-system code. */
  get OS(): string {
    if (this.isMac) {
      return 'MAC';
    }
    if (this.arch === 'x64') {
      return 'WINDOWS64';
    }
    if (this.arch === 'ia32') {
      return 'WINDOWS32';
    }
    console.warn(`[UserDevice] Unexpected arch "${this.arch}" on win32; falling back to WINDOWS64`);
    return 'WINDOWS64';
  }
}
