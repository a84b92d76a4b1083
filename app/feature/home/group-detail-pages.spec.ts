/*
 * Checks the detail page of a channel group and the view-all page against a fake HTTP backend.
 * Each suite has an open() that prepares the test bed, the router's URL, the remembered session
 * data and the breadcrumb, and only then creates the page. A test then answers the requests by
 * hand, in the order the page needs them, and compares what the page and the breadcrumb hold. The
 * verify() after each test fails it when a request was left unclaimed.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { TxBreadcrumbService } from '@tx/breadcrumb/public-api';

import { API, ScreenBed, createScreen, setUpScreen } from '../shared/screen-testing';
import { ChannelGroupDetailComponent } from './channel-group-detail/channel-group-detail.component';
import { ChannelGroupTile } from './channel-group-tiles';
import { ListDetailComponent } from './list-detail/list-detail.component';

/**
 * Makes one page of channels: channels(1, 2) gives the records "Channel 1" and "Channel 2" with
 * totalElements 2.
 */
const channels = (...ids: number[]) => ({
  content: ids.map((id) => ({ id, channelName: `Channel ${id}`, duration: 0 })),
  totalElements: ids.length,
});
const tile = (id: string): ChannelGroupTile => ({ id, name: `Tile ${id}`, src: '' });
/**
 * Reads the breadcrumb as pairs of text and link, so that whole trails can be compared at once.
 */
const trail = () => TestBed.inject(TxBreadcrumbService).list.map((item) => [item.text, item.linkTo]);

describe('ChannelGroupDetailComponent', () => {
  let bed: ScreenBed;
  let sendSelectOtherChannelGroup: ReturnType<typeof vi.fn>;

  // The last segment of the URL becomes the route's id, so ".../40002/detail/41" opens group 41.
  // Leaving out the remembered tiles leaves DataService without a list of groups.
  async function open(url: string, remembered?: ChannelGroupTile[]) {
    sendSelectOtherChannelGroup = vi.fn();
    bed = setUpScreen(ChannelGroupDetailComponent, { params: { id: url.split('/').at(-1)! } });
    Object.assign(bed.analytics, { sendSelectOtherChannelGroup });
    // Nothing really navigates in these tests, so the URL getter is replaced; the page's links are
    // expected to be built on this value.
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue(url);
    // 40001 is the overview and 40002 an ordinary parent; the tests tell the two kinds of trail
    // apart by these ids.
    bed.data.setOverviewId('40001');
    bed.data.setParentName('40001', 'Top group', '');
    bed.data.setParentName('40002', 'Parent P', 'About P');
    if (remembered) bed.data.setChannelGroup(remembered);
    TestBed.inject(TxBreadcrumbService).overwrite([{ text: 'Channel', linkTo: 'feature/home/overview/40001' }]);
    const fixture = await createScreen(ChannelGroupDetailComponent);
    return fixture.componentInstance;
  }

  // Answers the two requests of one group: first its record, then its channels.
  const answer = (id: string, group: object, page: object) => {
    bed.http.expectOne(`${API}/channel_groups/${id}`).flush(group);
    // The channels address is matched by its beginning because it carries a query, while the size
    // is looked for in urlWithParams, which includes the query.
    const request = bed.http.expectOne((r) => r.url.startsWith(`${API}/channel_groups/${id}/channels`));
    expect(request.request.urlWithParams).toContain('size=300');
    request.flush(page);
  };

  afterEach(() => bed.http.verify());

  it('under a one-hierarchy page: the trail names the parent, the other groups leave the shown one out', async () => {
    const page = await open('/feature/home/channelGroupOneHierarchy/40002/detail/41', [
      tile('41'),
      tile('42'),
      tile('43'),
    ]);
    answer(
      '41',
      { channelGroupName: '朝', channelGroupNameEn: 'Morning', description: '', descriptionEn: 'Bright' },
      channels(1, 2),
    );
    // The first entry is the one open() put there; the page has added its parent and itself, with
    // the English names.
    expect(trail()).toEqual([
      ['Channel', 'feature/home/overview/40001'],
      ['Parent P', '/feature/home/channelGroupOneHierarchy/40002'],
      ['Morning', '/feature/home/channelGroupOneHierarchy/40002/detail/41'],
    ]);
    expect([page.channelGroupName, page.description, page.parentGroupName]).toEqual(['Morning', 'Bright', 'Parent P']);
    expect(page.channels.map((card) => card.id)).toEqual(['1', '2']);
    // Of the remembered 41, 42 and 43, the shown 41 drops out.
    expect(page.channelGroups.map((other) => other.id)).toEqual(['42', '43']);
  });

  it("under the overview's own id: the trail is Channel, Recommend, the group; nothing remembered offers no other group", async () => {
    const page = await open('/feature/home/channelGroupOneHierarchy/40001/detail/51');
    answer('51', { channelGroupName: '特集', channelGroupNameEn: 'Feature' }, channels(3));
    // The parent id 40001 equals the overview id, so the second entry reads "Recommend" and not
    // the stored name "Top group".
    expect(trail().map(([text]) => text)).toEqual(['Channel', 'Recommend', 'Feature']);
    expect(page.channelGroups).toEqual([]);
  });

  it('a failed request leaves the page empty; choosing another group counts it once and offers the one left', async () => {
    const page = await open('/feature/home/channelGroupOneHierarchy/40002/detail/41', [tile('41'), tile('42')]);
    bed.http.expectOne(`${API}/channel_groups/41`).flush({}, { status: 500, statusText: 'Error' });
    // Claiming the channels request without answering it is enough for verify() to pass.
    bed.http.expectOne((r) => r.url.startsWith(`${API}/channel_groups/41/channels`));
    // The other groups stay empty too, although two tiles were remembered.
    expect([page.channels, page.channelGroups, page.channelGroupName]).toEqual([[], [], '']);

    // Stubbed so that the target address can be checked without leaving the page.
    const navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    page.onSelect({ id: '42', channelGroupName: 'Tile 42' } as never);
    expect(navigateByUrl).toHaveBeenCalledWith('/feature/home/channelGroupOneHierarchy/40002/detail/42');
    expect(sendSelectOtherChannelGroup).toHaveBeenCalledTimes(1);
    // Only the id and name are compared; further fields of the event are ignored.
    expect(sendSelectOtherChannelGroup.mock.calls[0][0]).toMatchObject({
      channelGroupId: '42',
      channelGroupName: 'Tile 42',
    });
    // The remembered tiles outlast the failed load: 41 and 42 without the chosen 42 leave 41.
    expect(page.getOtherChannelGroup('42').map((other) => other.id)).toEqual(['41']);
  });
});

describe('ListDetailComponent', () => {
  let bed: ScreenBed;

  // The page takes its title from the remembered name "Ranking", not from an answer, so the name
  // has to be set before the page is created.
  async function open() {
    bed = setUpScreen(ListDetailComponent, { params: { id: '60' } });
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue('/feature/home/overview/40001/detail/60');
    bed.data.setChannelGrName('Ranking');
    TestBed.inject(TxBreadcrumbService).overwrite([
      { text: 'Channel', linkTo: 'feature/home/overview/40001' },
      { text: 'Recommend', linkTo: 'feature/home/overview/40001' },
    ]);
    const fixture = await createScreen(ListDetailComponent);
    return fixture.componentInstance;
  }

  // Both languages are filled in by default; names overrides single fields, as the case with an
  // empty English name does.
  const child = (id: number, channelCount: number, names: Record<string, string> = {}) => ({
    id,
    channelCount,
    channelGroupName: `子${id}`,
    channelGroupNameEn: `Child ${id}`,
    ...names,
  });

  afterEach(() => bed.http.verify());

  // Each row gives the case title, the children in the answer and the section titles expected from
  // them.
  it.each([
    ['children with 0 and 4 channels show the second', [child(61, 0), child(62, 4)], ['Child 62']],
    ['children that all have 0 channels show none', [child(61, 0), child(62, 0)], []],
    ['a child without an English name shows its Japanese one', [child(63, 2, { channelGroupNameEn: '' })], ['子63']],
  ])('%s', async (_case, children, titles) => {
    const page = await open();
    bed.http.expectOne(`${API}/channel_groups/60/children`).flush({ content: children });
    // Only children with channels may cause a request. One sent for child 61 with its 0 channels
    // would stay open and fail verify().
    for (const section of children.filter((c) => c.channelCount > 0)) {
      const request = bed.http.expectOne(`${API}/channel_groups/${section.id}/channels`);
      // Section 62 gets the channels 620 and 621, so ids do not clash between sections.
      request.flush(channels(section.id * 10, section.id * 10 + 1));
    }
    expect(page.channelGroups.map((section) => section.name)).toEqual(titles);
    // Two channels were answered for each section, so one title means two cards and no title means
    // none.
    expect(page.dataChannels).toHaveLength(titles.length * 2);
    expect(trail()).toEqual([
      ['Channel', 'feature/home/overview/40001'],
      ['Recommend', 'feature/home/overview/40001'],
      ['Ranking', '/feature/home/overview/40001/detail/60'],
    ]);
  });

  it('a failed channel request leaves no section; a reload empties the page and asks again', async () => {
    const page = await open();
    bed.http.expectOne(`${API}/channel_groups/60/children`).flush({ content: [child(62, 4)] });
    // The error ends this load without a result, so the list of sections keeps its initial empty
    // value.
    bed.http.expectOne(`${API}/channel_groups/62/channels`).flush({}, { status: 500, statusText: 'Error' });
    expect(page.channelGroups).toEqual([]);
    bed.data.reload.next('reload');
    // The same address is expected a second time, which shows that the failure did not stop later
    // loads.
    bed.http.expectOne(`${API}/channel_groups/60/children`).flush({ content: [child(62, 4)] });
    bed.http.expectOne(`${API}/channel_groups/62/channels`).flush(channels(1));
    expect(page.channelGroups.map((section) => section.id)).toEqual(['62']);
    // A reload keeps the first entry only and adds the page's own again.
    expect(trail().map(([text]) => text)).toEqual(['Channel', 'Ranking']);
  });
});
