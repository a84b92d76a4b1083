import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/**
 * Tells that the service answered a request of the window: whatever waits for the service's
 * return (playback logs after a back-off) can go at once.
 */
@Injectable({ providedIn: 'root' })
export class ServiceAnswers {
  private readonly answers = new Subject<void>();
  readonly answered$ = this.answers.asObservable();

  noteAnswer(): void {
    this.answers.next();
  }
}
