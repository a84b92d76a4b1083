/*
 * Runs the search screen against requests answered by hand, with the route's query parameters held
 * in a BehaviorSubject. Pushing a new value into it stands for navigating to another search. The
 * subject has a value from the start, so creating the screen already sends the request for 'cafe',
 * page 0, and a case has to answer that one first.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';

import { DataService } from '@core/session/data.service';

import { API, ScreenBed, createScreen, setUpScreen } from '../../shared/screen-testing';
import { SearchResultComponent } from './search-result.component';

/**
 * Both ends are included: 1 to 300 gives 300 records, and 1 to 0 gives none.
 */
const channels = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i, channelName: `Channel ${from + i}` }));

/** The service's answer for page `page` of a search with `total` matches. */
function answerOf(total: number, page: number) {
  // With 700 matches, page 2 runs from 601 to min(700, 900) = 700, and `hasNext` is false because
  // 900 is not below 700.
  const content = channels(page * 300 + 1, Math.min(total, page * 300 + 300));
  return { channels: { content, totalElements: total, hasNext: (page + 1) * 300 < total } };
}

describe('SearchResultComponent', () => {
  let bed: ScreenBed;
  let query: BehaviorSubject<Record<string, string>>;
  let component: SearchResultComponent;

  // Compares the parsed address, so the order and encoding of the parameters do not matter. It
  // fails unless exactly one open request matches.
  const searchRequest = (text: string, page: number) =>
    bed.http.expectOne((request) => {
      const url = new URL(request.urlWithParams);
      return (
        url.pathname.endsWith('/search') &&
        url.searchParams.get('query') === text &&
        url.searchParams.get('page') === String(page)
      );
    });

  beforeEach(async () => {
    query = new BehaviorSubject<Record<string, string>>({ query: 'cafe' });
    bed = setUpScreen(SearchResultComponent, { queryParams: query });
    component = (await createScreen(SearchResultComponent)).componentInstance;
  });

  afterEach(() => bed.http.verify());

  it('pages through 700 matches 300 at a time, and a new search starts at page 0 again', () => {
    searchRequest('cafe', 0).flush(answerOf(700, 0));
    expect(component.channels).toHaveLength(300);
    expect(component.isLoadMore).toBe(true);
    component.clickLoadMore();
    searchRequest('cafe', 1).flush(answerOf(700, 1));
    component.clickLoadMore();
    searchRequest('cafe', 2).flush(answerOf(700, 2));
    // The tiles carry string ids; comparing the full list also proves that the pages were appended
    // in order, without gaps or repeats.
    expect(component.channels.map((tile) => tile.id)).toEqual(channels(1, 700).map((c) => String(c.id)));
    expect(component.isLoadMore).toBe(false);

    // The first search left `page` at 2, so asking for page 0 here shows that the count was reset.
    query.next({ query: 'jazz' });
    searchRequest('jazz', 0).flush(answerOf(400, 0));
    expect(component.channels).toHaveLength(300);
    component.clickLoadMore();
    searchRequest('jazz', 1).flush(answerOf(400, 1));
    expect(component.channels).toHaveLength(400);
  });

  it('keeps the search text encoded in the request', () => {
    bed.http.expectOne(() => true).flush(answerOf(0, 0));
    const text = 'a&size=1#b c/?é%';
    query.next({ query: text });
    const request = bed.http.expectOne(() => true);
    // The characters that would split or end the query are escaped, the space becomes a plus sign,
    // and é becomes its two UTF-8 bytes.
    expect(request.request.urlWithParams).toBe(`${API}/search?query=a%26size%3D1%23b+c%2F%3F%C3%A9%25&page=0&size=300`);
    request.flush(answerOf(0, 0));
  });

  it('shows the no-result view for no match, and the route without a query repeats the last answered search', () => {
    searchRequest('cafe', 0).flush(answerOf(0, 0));
    expect(component.noChannel).toBe(true);
    expect(component.isReloading).toBe(false);
    // An empty list still counts as an answer, so the text is remembered for the route without a
    // query.
    expect(TestBed.inject(DataService).searchKeyCache).toBe('cafe');
    query.next({});
    searchRequest('cafe', 0).flush(answerOf(3, 0));
    expect(component.noChannel).toBe(false);
    expect(component.channels).toHaveLength(3);
  });

  it('searches again on a reload push, from page 0', () => {
    searchRequest('cafe', 0).flush(answerOf(700, 0));
    component.clickLoadMore();
    searchRequest('cafe', 1).flush(answerOf(700, 1));
    // The screen holds 600 tiles and would ask for page 2 next; the reload has to replace them
    // with the 300 of page 0.
    TestBed.inject(DataService).reload.next('reload');
    expect(component.isReloading).toBe(true);
    searchRequest('cafe', 0).flush(answerOf(700, 0));
    expect(component.channels).toHaveLength(300);
    expect(component.isReloading).toBe(false);
  });
});
