/*
 * Feeds sample records to the library's content components and records what they report. Handlers
 * turn an event into a short text and append it through log, so the events signal holds the
 * interactions in the order they came. Some handlers also change state: they flip play or
 * favourite flags on the records, or keep a card's overlay up while the channel menu is open.
 * Opening and releasing that menu belong together and share heldEvent.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';

import type { AudioConfig } from '@core/player/player-records';
import type { TxChannelConfig, TxChannelEvent, TxTag } from '@tx/content/public-api';
import type { TxDraggableOrderChange } from '@tx/draggable/public-api';
import type { TxMenuComponent, TxMenuSelect } from '@tx/menu/public-api';
import { TxRect } from '@tx/core/public-api';
import type { TxChannelGroupSelect } from '@tx/channel-group/public-api';
import type { TxPlaylistConfig, TxPlaylistEvent } from '@tx/playlist/public-api';

import { artwork, audioItem, channel, detailChannel, playlist } from './content-fixtures';
import { testbedParams } from '../testbed-texts';

/** Cards, containers, menus, tooltips, the slider, the draggable list and the audio control. */
@Component({
  selector: 'tx-content-sections',
  standalone: false,
  templateUrl: './content-sections.component.html',
  styleUrl: './content-sections.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContentSectionsComponent {
  /** One section alone (?section=menu), or all of them. */
  readonly section = testbedParams.get('section') ?? 'all';

  readonly events = signal<string[]>([]);

  readonly gallery = channel(1, { isNew: true });
  readonly grid = channel(2, { isNew: true });
  readonly list = channel(3);
  readonly detail = detailChannel();
  readonly emergency = channel(4, { channelName: 'Jazz' });
  readonly favorite = channel(5, { isFavorite: true });
  readonly galleryRow = Array.from({ length: 16 }, (_, i) => channel(i + 10));
  readonly gridRow = Array.from({ length: 8 }, (_, i) => channel(i + 20));
  readonly listRow = Array.from({ length: 4 }, (_, i) => channel(i + 30));
  readonly emergencyRow = [1, 2, 3, 4].map((i) => channel(i + 40, { channelName: `Offline ${i}` }));
  readonly groups = ['Jazz', 'Cafe (Morning)', 'Bar (Night) (Weekend)', 'Lounge'].map((name, i) => ({
    id: i + 1,
    name,
    imageUrl: i === 3 ? '' : artwork(300 + i * 40),
  }));
  readonly playlists = Array.from({ length: 7 }, (_, i) => playlist(i + 1));
  readonly draggable = ['Alpha', 'Bravo', 'Charlie', 'Delta'].map((name, i) => channel(i + 60, { channelName: name }));
  readonly menuItems = Array.from({ length: 30 }, (_, i) => `Entry ${i + 1}`);
  readonly audio = signal<AudioConfig | undefined>(audioItem());
  readonly volume = signal(30);
  readonly isMute = signal(false);
  readonly sliderValue = signal(40);
  /**
   * If the image's error handler or the script ran, window.__xss would become true, which tells
   * displayed text from executed text.
   */
  readonly description =
    'Safe <b>bold</b> text<img src="x" onerror="window.__xss = true"><script>window.__xss = true</script>';

  /**
   * Strings are logged as they are, other details as JSON. Trimming drops the space left by a
   * missing detail, so log('play') gives 'play'. The array is replaced rather than pushed to,
   * because a signal compares references.
   */
  log(name: string, detail: unknown = ''): void {
    this.events.update((events) => [
      ...events,
      `${name} ${typeof detail === 'string' ? detail : JSON.stringify(detail)}`.trim(),
    ]);
  }

  /**
   * The height is rounded to keep fractions of a pixel out of the log: channel 1 with height 180.4
   * gives 'name:101 180'. Without a rect the number is left out.
   */
  onChannel(name: string, event: TxChannelEvent): void {
    const rect = event.rect ? ` ${Math.round(event.rect.height)}` : '';
    this.log(`${name}:${event.config?.id}${rect}`);
  }

  /**
   * Flips the flag on the record itself, which notifies no signal; the log entry that follows does
   * change one.
   */
  onPlay(event: TxChannelEvent): void {
    const record = event.config as TxChannelConfig;
    record.isPlaying = !record.isPlaying;
    this.onChannel('audio', event);
  }

  onTag(tag: TxTag): void {
    this.log('clickTag', tag.tagNameWithHash);
  }

  /** Opens the channel menu at the add button, holding the card's veil as the screens do. */
  openChannelMenu(menu: TxMenuComponent, event: TxChannelEvent | TxPlaylistEvent): void {
    this.onChannel('add', event as TxChannelEvent);
    if (event.rect) {
      // The overlay stays on until releaseChannelMenu, so the event must be kept to switch it off
      // again. An event without a rect is logged but opens and holds nothing.
      event.enabledOverlay();
      this.heldEvent = event;
      menu.open(new TxRect(event.rect.width, event.rect.height, event.rect.top, event.rect.left));
    }
  }

  private heldEvent: TxChannelEvent | TxPlaylistEvent | null = null;

  /**
   * With nothing held, this still logs 'menuClosed' but touches no overlay.
   */
  releaseChannelMenu(): void {
    this.heldEvent?.disabledOverlay();
    this.heldEvent = null;
    this.log('menuClosed');
  }

  /**
   * The name is more than a log label: 'audio' also flips the playing flag.
   */
  onPlaylist(name: string, event: TxPlaylistEvent): void {
    const config = event.config as TxPlaylistConfig;
    if (name === 'audio') {
      config.isPlaying = !config.isPlaying;
    }
    this.log(`playlist-${name}:${config.id}`);
  }

  onGroup(select: TxChannelGroupSelect): void {
    this.log('group', select);
  }

  onMenu(select: TxMenuSelect): void {
    this.log('menu', select.value);
  }

  onOrder(change: TxDraggableOrderChange): void {
    this.log('order', {
      orderOld: change.orderOld,
      orderNew: change.orderNew,
      names: change.itemRefList.map((row) => row.config.channelName),
    });
  }

  /**
   * The item is changed inside the signal, whose reference stays the same, so the audio signal
   * itself reports no change.
   */
  togglePlay(): void {
    const item = this.audio();
    if (item) {
      item.isPlaying = !item.isPlaying;
    }
    this.log('play');
  }

  toggleLike(): void {
    const item = this.audio();
    if (item) {
      item.isFavorite = !item.isFavorite;
    }
    this.log('like');
  }
}
