import { ChangeDetectionStrategy, Component, ElementRef, EventEmitter, Input, Output, inject } from '@angular/core';

/** The payload of a channel-group card's `select`. */
export interface TxChannelGroupSelect {
  id: unknown;
  /** The name as it was set, not split. */
  channelGroupName: string | null | undefined;
}

const UNKNOWN_NAME = 'UNKNOWN';

/**
 * The lines of a group name: the text before its first "(" and the "(" with all that follows,
 * so names with several brackets keep every bracket.
 */
export function splitGroupName(name: string | null | undefined): string[] {
  if (name === null || name === undefined) {
    return [UNKNOWN_NAME];
  }
  const text = `${name}`;
  const bracket = text.indexOf('(');
  return bracket < 0 ? [text] : [text.slice(0, bracket), text.slice(bracket)];
}

/** The card of one channel group; opened by a click, or Enter or Space while focused. */
@Component({
  selector: 'tx-channel-group',
  standalone: false,
  templateUrl: './channel-group.component.html',
  styleUrl: './channel-group.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[tabindex]': '0',
    '(click)': 'onSelect()',
    '(keydown)': 'onKeydown($event)',
  },
})
export class TxChannelGroupComponent {
  private readonly hostRef = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Returned in `select`. */
  @Input() channelGroupId: unknown;
  /** The group's image; without it the square stays dark. */
  @Input() imageUrl?: string | null;

  @Input()
  set channelGroupName(name: string | null | undefined) {
    this.originChannelGroupName = name;
    this.channelGroupNameList = splitGroupName(name);
  }
  get channelGroupName(): string | null | undefined {
    return this.originChannelGroupName;
  }

  // The screens bind these output names; the host holds no element that fires such a native event.
  @Output() readonly select = new EventEmitter<TxChannelGroupSelect>();

  originChannelGroupName: string | null | undefined;
  channelGroupNameList: string[] = [UNKNOWN_NAME];

  onSelect(): void {
    this.select.emit({ id: this.channelGroupId, channelGroupName: this.originChannelGroupName });
  }

  protected onKeydown(event: KeyboardEvent): void {
    switch (event.key) {
      case 'Enter':
      case ' ':
        this.onSelect();
        break;
      case 'Escape':
        this.hostRef.nativeElement.blur();
        break;
    }
  }
}
