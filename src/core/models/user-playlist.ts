import { isJsonMap, optionalText, type JsonMap } from './json-values';

/** Where an added playlist came from: an address (refreshed with the daily update) or a file picked once. */
export type PlaylistOrigin = 'url' | 'file';

export interface UserPlaylistFields {
  id: string;
  /** The list's name: the `country` every channel of the playlist is stored under. */
  name: string;
  origin: PlaylistOrigin;
  /** The playlist's address; '' for a file. */
  url: string;
  /** The picked file's name; '' for an address. */
  fileName: string;
  /** The guide address the user entered; '' when none. */
  guideUrl: string;
  /** The guide address the playlist's header announced ("x-tvg-url"); '' when none. */
  headerGuideUrl: string;
  /** When the playlist was last read (added or refreshed), ms since the epoch. */
  lastRefreshed: number;
  /** How many channels the last reading added to the list. */
  channelCount: number;
  /** The guide address this device last read to its end for the playlist; '' before any. */
  guideReadUrl: string;
  /** When that reading of the guide began, ms since the epoch; 0 before any. */
  guideReadAt: number;
}

/** One playlist the user added: its origin, name, guide and last reading. Immutable. */
export class UserPlaylist implements UserPlaylistFields {
  readonly id: string;
  readonly name: string;
  readonly origin: PlaylistOrigin;
  readonly url: string;
  readonly fileName: string;
  readonly guideUrl: string;
  readonly headerGuideUrl: string;
  readonly lastRefreshed: number;
  readonly channelCount: number;
  readonly guideReadUrl: string;
  readonly guideReadAt: number;

  constructor(fields: Partial<UserPlaylistFields> & Pick<UserPlaylistFields, 'id' | 'name'>) {
    this.id = fields.id;
    this.name = fields.name;
    this.origin = fields.origin ?? 'url';
    this.url = fields.url ?? '';
    this.fileName = fields.fileName ?? '';
    this.guideUrl = fields.guideUrl ?? '';
    this.headerGuideUrl = fields.headerGuideUrl ?? '';
    this.lastRefreshed = fields.lastRefreshed ?? 0;
    this.channelCount = fields.channelCount ?? 0;
    this.guideReadUrl = fields.guideReadUrl ?? '';
    this.guideReadAt = fields.guideReadAt ?? 0;
    Object.freeze(this);
  }

  /** The guide its channels are shown with: the one the user entered, else the header's. */
  get effectiveGuideUrl(): string {
    return this.guideUrl !== '' ? this.guideUrl : this.headerGuideUrl;
  }

  /**
   * Whether the guide it is shown with was read to its end since the
   * playlist was last read: a reading cut short (the tab closed, the server
   * failed) or a guide address changed since leaves this false.
   */
  get guideIsRead(): boolean {
    const url = this.effectiveGuideUrl;
    return url !== '' && this.guideReadUrl === url && this.guideReadAt > 0 && this.guideReadAt >= this.lastRefreshed;
  }

  /** Whether the daily update and the refresh action can read it again. */
  get isRefreshable(): boolean {
    return this.origin === 'url' && this.url !== '';
  }

  /** A stored record, or null when it lacks an id or a name (damaged records are dropped, not guessed). */
  static fromJson(map: JsonMap): UserPlaylist | null {
    const id = optionalText(map, 'id') ?? '';
    const name = (optionalText(map, 'name') ?? '').trim();
    if (id === '' || name === '') return null;
    const number = (key: string) => {
      const value = map[key];
      return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
    };
    return new UserPlaylist({
      id,
      name,
      origin: map['origin'] === 'file' ? 'file' : 'url',
      url: optionalText(map, 'url') ?? '',
      fileName: optionalText(map, 'fileName') ?? '',
      guideUrl: optionalText(map, 'guideUrl') ?? '',
      headerGuideUrl: optionalText(map, 'headerGuideUrl') ?? '',
      lastRefreshed: number('lastRefreshed'),
      channelCount: number('channelCount'),
      guideReadUrl: optionalText(map, 'guideReadUrl') ?? '',
      guideReadAt: number('guideReadAt'),
    });
  }

  /** Every record of a stored list that reads; the rest are dropped. */
  static listFromJson(list: readonly unknown[]): UserPlaylist[] {
    const out: UserPlaylist[] = [];
    for (const item of list) {
      if (!isJsonMap(item)) continue;
      const playlist = UserPlaylist.fromJson(item);
      if (playlist) out.push(playlist);
    }
    return out;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      origin: this.origin,
      url: this.url,
      fileName: this.fileName,
      guideUrl: this.guideUrl,
      headerGuideUrl: this.headerGuideUrl,
      lastRefreshed: this.lastRefreshed,
      channelCount: this.channelCount,
      guideReadUrl: this.guideReadUrl,
      guideReadAt: this.guideReadAt,
    };
  }

  /** The record as a library file carries it to another device: without what this device has read of its guide. */
  toLibraryJson(): JsonMap {
    const { guideReadUrl: _url, guideReadAt: _at, ...rest } = this.toJson();
    return rest;
  }

  copyWith(changes: Partial<UserPlaylistFields>): UserPlaylist {
    return new UserPlaylist({ ...this, ...changes });
  }
}
