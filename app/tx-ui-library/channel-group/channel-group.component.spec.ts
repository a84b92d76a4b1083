/*
 * Tests the splitting of group names, then the card and its container as rendered together. The
 * second suite mounts a host component whose signal supplies the groups and whose array records
 * each select payload. Tests change the signal, wait for the fixture to settle and read the
 * resulting DOM.
 */
import { Component, NgModule, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { TxChannelGroupSelect, splitGroupName } from './channel-group.component';
import { TxChannelGroupModule } from './channel-group.module';

describe('splitGroupName', () => {
  // The cut falls at the first bracket and removes nothing: "Bar (Night) (Weekend)" is split at
  // index 4, so the first line keeps its trailing space and the second keeps both brackets.
  it.each([
    ['Jazz', ['Jazz']],
    ['Cafe (Morning)', ['Cafe ', '(Morning)']],
    ['Bar (Night) (Weekend)', ['Bar ', '(Night) (Weekend)']],
    ['(Only)', ['', '(Only)']],
    ['', ['']],
    [null, ['UNKNOWN']],
    [undefined, ['UNKNOWN']],
  ])('splits %j into %j', (name, lines) => {
    expect(splitGroupName(name)).toEqual(lines);
  });
});

describe('channel-group card and container', () => {
  let fixture: ComponentFixture<GroupHostComponent>;
  let host: GroupHostComponent;
  const cards = () => Array.from(fixture.nativeElement.querySelectorAll('tx-channel-group') as NodeListOf<HTMLElement>);
  const key = (target: HTMLElement, name: string) => {
    // The event must be cancelable, or defaultPrevented would stay false whatever the card did.
    // Bubbling makes it act like a real key press.
    const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event;
  };

  beforeEach(async () => {
    TestBed.configureTestingModule({ imports: [GroupTestModule] });
    fixture = TestBed.createComponent(GroupHostComponent);
    host = fixture.componentInstance;
    // Focus only works on elements attached to the document.
    document.body.appendChild(fixture.nativeElement);
    await fixture.whenStable();
  });

  afterEach(() => fixture.destroy());

  it('selects on a click, Enter and Space with the unsplit name, and blurs on Escape', async () => {
    const [card] = cards();
    card.click();
    card.focus();
    const enter = key(card, 'Enter');
    key(card, ' ');
    // A key the card does not handle; it must add no selection.
    key(card, 'a');
    key(card, 'Escape');
    // Three payloads: one each from the click, Enter and Space. They carry the full name although
    // the card shows it in two lines.
    expect(host.selected).toEqual(Array(3).fill({ id: 1, channelGroupName: 'Cafe (Morning)' }));
    expect(enter.defaultPrevented).toBe(false);
    expect(document.activeElement).not.toBe(card);
    expect(Array.from(card.querySelectorAll('.tx-channel-group__name-line')).map((line) => line.textContent)).toEqual([
      'Cafe ',
      '(Morning)',
    ]);
    // The host binds no image, so no artwork element may appear.
    expect(card.querySelector('tx-artwork')).toBeNull();
  });

  it('shows placeholders whenever it is empty, and no link or description', async () => {
    const placeholders = () => fixture.nativeElement.querySelectorAll('.tx-empty-contents.-grid').length;
    expect(placeholders()).toBe(0);
    host.groups.set([]);
    await fixture.whenStable();
    // Six matches the host's fakeLength; a single real card brings the count back to zero.
    expect(placeholders()).toBe(6);
    expect(fixture.nativeElement.querySelector('.tx-content-container__header__title').textContent).toBe('Groups');
    host.groups.set([{ id: 2, name: 'Jazz' }]);
    await fixture.whenStable();
    expect(placeholders()).toBe(0);
    // The host sets showViewAll, yet this container must still render no link.
    expect(fixture.nativeElement.querySelectorAll('.tx-content-container__header__action__link').length).toBe(0);
  });
});

@Component({
  selector: 'tx-group-host',
  standalone: false,
  template: `<tx-channel-group-container sectionTitle="Groups" [fakeLength]="6" [showViewAll]="true">
    @for (group of groups(); track group.id) {
      <tx-channel-group [channelGroupId]="group.id" [channelGroupName]="group.name" (select)="selected.push($event)" />
    }
  </tx-channel-group-container>`,
})
class GroupHostComponent {
  readonly groups = signal([{ id: 1, name: 'Cafe (Morning)' }]);
  selected: TxChannelGroupSelect[] = [];
}

@NgModule({ declarations: [GroupHostComponent], imports: [TxChannelGroupModule] })
class GroupTestModule {}
