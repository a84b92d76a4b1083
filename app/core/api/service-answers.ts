import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/**
 * Tells how the service answers the window's requests: an answer means that whatever waits for
 * its return (playback logs after a back-off) can go at once; a request it failed (no answer, a
 * time-out, a server error) says by its address which request it was.
 */
@Injectable({ providedIn: 'root' })
export class ServiceAnswers {
  private readonly answers = new Subject<void>();
  private readonly failures = new Subject<string>();
  readonly answered$ = this.answers.asObservable();
  readonly failed$ = this.failures.asObservable();

  noteAnswer(): void {
    this.answers.next();
  }

  noteFailure(url: string): void {
    this.failures.next(url);
  }
}
