import { deriveIssueFileName } from './issue-file-name';
import { asBoolean, asNonEmptyText, asNumber, asText, textMember, type JsonObject } from './json';
import { readFields, restoreFields, storeFields, textField, type Fields } from './record-fields';

export enum DocumentType {
  image = 1,
  video = 2,
  issue = 3,
}

export const DEFAULT_COVER_URL = 'assets/img/document-pop-over.jpg';
export const DEFAULT_COVER_THUMB_URL = 'assets/img/document-thumbnail.jpg';

/** Options of the embedded video player. */
const PLAYER_OPTIONS = 'modestbranding=1&rel=0';

/**
 * A video address with the player options added to its query, or to a new one. Blanks around
 * the address are dropped and the options go before a fragment, where the player sees them;
 * an address of blanks stays empty.
 */
export function withPlayerOptions(url: string): string {
  const address = url.trim();
  if (address === '') return address;
  const hash = address.indexOf('#');
  const beforeFragment = hash < 0 ? address : address.slice(0, hash);
  const fragment = hash < 0 ? '' : address.slice(hash);
  const separator = beforeFragment.includes('?') ? '&' : '?';
  return `${beforeFragment}${separator}${PLAYER_OPTIONS}${fragment}`;
}

export interface StoredEventDocument {
  id?: string;
  title?: string;
  description?: string;
  coverUrl: string;
  coverThumbUrl: string;
  publishedAt?: string;
  type: DocumentType;
  filename?: string;
  url?: string;
  downloadProgress?: number;
  downloadInProgress?: boolean;
  canceledDownload?: boolean;
  fileExists?: boolean;
}

/** The download state is the app's own: stored and restored, never sent by the service. */
const DOWNLOAD_STATE_FIELDS: Fields<EventDocument> = [
  { key: 'downloadProgress', restore: asNumber },
  { key: 'downloadInProgress', restore: asBoolean },
  { key: 'canceledDownload', restore: asBoolean },
  { key: 'fileExists', restore: asBoolean },
];

/** The fields of a document in stored order. */
const DOCUMENT_FIELDS: Fields<EventDocument> = [
  textField('id'),
  textField('title'),
  textField('description'),
  { key: 'coverUrl', wire: 'cover', read: (cover) => asNonEmptyText(cover) ?? DEFAULT_COVER_URL },
  {
    key: 'coverThumbUrl',
    wire: 'coverThumb',
    read: (thumb) => asNonEmptyText(thumb) ?? DEFAULT_COVER_THUMB_URL,
  },
  textField('publishedAt', 'updatedAt'),
  // The kind comes with the list the entry is in.
  { key: 'type', restore: (value) => (isDocumentType(value) ? value : DocumentType.image) },
  {
    key: 'filename',
    wire: (entry) => entry,
    read: (entry, document) => documentFileName(entry as JsonObject, document.type),
    restore: asText,
  },
  {
    key: 'url',
    wire: 'url',
    // An empty address stays empty: options alone would make a relative address of it.
    read: (value, document) => {
      const url = asText(value);
      return document.type === DocumentType.video && url ? withPlayerOptions(url) : url;
    },
    restore: asText,
  },
  ...DOWNLOAD_STATE_FIELDS,
];

/** A photo, a video or a PDF issue of an event; issues also carry their download state. */
export class EventDocument {
  id?: string;
  title?: string;
  description?: string;
  /** The packaged pictures stand in for an absent or empty cover. */
  coverUrl!: string;
  coverThumbUrl!: string;
  /** The service's "updatedAt" text, not parsed. */
  publishedAt?: string;
  type: DocumentType;
  filename?: string;
  url?: string;
  /** 0 to 100 while and after a download; unset on a new record. */
  downloadProgress?: number;
  downloadInProgress?: boolean;
  /** The last download was stopped by the user. */
  canceledDownload?: boolean;
  fileExists?: boolean;

  /**
   * Built from one document entry of the event service and the kind of the list it came in.
   * Throws when an issue has neither a file name nor a title to derive one from.
   */
  constructor(entry: JsonObject, type: DocumentType) {
    this.type = type;
    readFields(this, DOCUMENT_FIELDS, entry);
  }

  /** Back to unchecked, as after a load: the file is looked for again. */
  forgetDownloadState(): void {
    for (const { key } of DOWNLOAD_STATE_FIELDS) delete this[key];
  }

  toStored(): StoredEventDocument {
    return storeFields(this, DOCUMENT_FIELDS) as unknown as StoredEventDocument;
  }

  static fromStored(record: unknown): EventDocument {
    // A stored issue is named already: restoring an image record needs no title to derive a name from.
    return restoreFields(new EventDocument({}, DocumentType.image), DOCUMENT_FIELDS, record, 'document');
  }
}

function isDocumentType(value: unknown): value is DocumentType {
  return value === DocumentType.image || value === DocumentType.video || value === DocumentType.issue;
}

function documentFileName(entry: JsonObject, type: DocumentType): string | undefined {
  const given = textMember(entry, 'filename');
  if (type !== DocumentType.issue || (given !== undefined && given !== '')) return given;
  const title = textMember(entry, 'title');
  if (title === undefined) {
    const id = textMember(entry, 'id');
    throw new Error(
      `The issue ${id === undefined ? 'without an id' : `"${id}"`} has neither a file name nor a title.`,
    );
  }
  return deriveIssueFileName(title);
}
