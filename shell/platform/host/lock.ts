import * as fs from 'node:fs';
import * as path from 'node:path';

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The single-instance lock: a file in the user-data folder holding the owner's process id. */
export class InstanceLock {
  private held = false;
  readonly file: string;

  constructor(userDataDir: string) {
    this.file = path.join(userDataDir, 'instance.lock');
  }

  acquire(): boolean {
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        fs.writeFileSync(this.file, String(process.pid), { flag: 'wx' });
        this.held = true;
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      const owner = Number(fs.readFileSync(this.file, 'utf8').trim());
      if (Number.isInteger(owner) && owner > 0 && owner !== process.pid && isAlive(owner)) return false;
      // The owner is gone without releasing its lock: take it over.
      fs.rmSync(this.file, { force: true });
    }
    return false;
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    fs.rmSync(this.file, { force: true });
  }
}
