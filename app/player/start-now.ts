import { Observable, ReplaySubject } from 'rxjs';

/**
 * Starts a request at once and hands its one outcome (answer, failure) to whoever subscribes
 * later, without asking again: for requests that do not depend on an earlier answer.
 */
export function startNow<T>(request: Observable<T>): Observable<T> {
  const outcome = new ReplaySubject<T>();
  request.subscribe(outcome);
  return outcome.asObservable();
}
