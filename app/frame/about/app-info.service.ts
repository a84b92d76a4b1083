import { Injectable } from '@angular/core';

/** Facts about the running executable, written by the root from the "check-os" reply. */
@Injectable({ providedIn: 'root' })
export class AppInfoService {
  /** The executable's processor architecture ("x64", "arm64", "ia32"); empty until the reply. */
  binaryArch = '';
  /** Whether an Intel build runs translated on an Arm Mac. */
  isRosettaTranslated = false;

  /** Takes the facts from a "check-os" reply. */
  setFromCheckOs(reply: { os?: unknown; arch?: unknown; binaryArch?: unknown }): void {
    this.binaryArch = typeof reply.binaryArch === 'string' ? reply.binaryArch : '';
    this.isRosettaTranslated = reply.os === 'darwin' && reply.binaryArch === 'x64' && reply.arch === 'arm64';
  }
}
