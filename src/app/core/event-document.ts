import { deriveIssueFileName } from './issue-file-name';
import {
  booleanMember,
  isJsonObject,
  member,
  nonEmptyText,
  numberMember,
  textMember,
  withoutUndefined,
  type JsonObject,
} from './json';

export enum DocumentType {
  image = 1,
  video = 2,
  issue = 3,
}

export const DEFAULT_COVER_URL = 'assets/img/document-pop-over.jpg';
export const DEFAULT_COVER_THUMB_URL = 'assets/img/document-thumbnail.jpg';

/** Options of the embedded video player. */
const PLAYER_OPTIONS = 'modestbranding=1&rel=0';

/** A video address with the player options added to its query, or to a new one. */
export function withPlayerOptions(url: string): string {
  return url + (url.includes('?') ? '&' : '?') + PLAYER_OPTIONS;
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

/** A photo, a video or a PDF issue of an event; issues also carry their download state. */
export class EventDocument {
  id?: string;
  title?: string;
  description?: string;
  coverUrl: string;
  coverThumbUrl: string;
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
    this.id = textMember(entry, 'id');
    this.title = textMember(entry, 'title');
    this.description = textMember(entry, 'description');
    this.coverUrl = nonEmptyText(entry, 'cover') ?? DEFAULT_COVER_URL;
    this.coverThumbUrl = nonEmptyText(entry, 'coverThumb') ?? DEFAULT_COVER_THUMB_URL;
    this.publishedAt = textMember(entry, 'updatedAt');
    this.type = type;
    this.filename = documentFileName(entry, type);
    const url = textMember(entry, 'url');
    // An empty address stays empty: options alone would make a relative address of it.
    this.url = type === DocumentType.video && url ? withPlayerOptions(url) : url;
  }

  toStored(): StoredEventDocument {
    return withoutUndefined({
      id: this.id,
      title: this.title,
      description: this.description,
      coverUrl: this.coverUrl,
      coverThumbUrl: this.coverThumbUrl,
      publishedAt: this.publishedAt,
      type: this.type,
      filename: this.filename,
      url: this.url,
      downloadProgress: this.downloadProgress,
      downloadInProgress: this.downloadInProgress,
      canceledDownload: this.canceledDownload,
      fileExists: this.fileExists,
    });
  }

  static fromStored(record: unknown): EventDocument {
    if (!isJsonObject(record)) throw new Error('A stored document is not a record.');
    const type = member(record, 'type');
    // Not through the constructor: a stored issue needs no title to be named again.
    const document = Object.create(EventDocument.prototype) as EventDocument;
    document.type = isDocumentType(type) ? type : DocumentType.image;
    document.id = textMember(record, 'id');
    document.title = textMember(record, 'title');
    document.description = textMember(record, 'description');
    document.coverUrl = nonEmptyText(record, 'coverUrl') ?? DEFAULT_COVER_URL;
    document.coverThumbUrl = nonEmptyText(record, 'coverThumbUrl') ?? DEFAULT_COVER_THUMB_URL;
    document.publishedAt = textMember(record, 'publishedAt');
    document.filename = textMember(record, 'filename');
    document.url = textMember(record, 'url');
    document.downloadProgress = numberMember(record, 'downloadProgress');
    document.downloadInProgress = booleanMember(record, 'downloadInProgress');
    document.canceledDownload = booleanMember(record, 'canceledDownload');
    document.fileExists = booleanMember(record, 'fileExists');
    return dropUnsetDownloadState(document);
  }
}

function isDocumentType(value: unknown): value is DocumentType {
  return value === DocumentType.image || value === DocumentType.video || value === DocumentType.issue;
}

/** Restored download state that was not stored stays unset, as on a new record. */
function dropUnsetDownloadState(document: EventDocument): EventDocument {
  for (const key of ['downloadProgress', 'downloadInProgress', 'canceledDownload', 'fileExists'] as const) {
    if (document[key] === undefined) delete document[key];
  }
  return document;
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
