export { AgendaItem, AgendaItemType, type StoredAgendaItem } from './agenda-item';
export {
  Backend,
  CURRENT_EVENT_KEY,
  DownloadStoppedError,
  EVENTS_KEY,
  IOS_READER_OPTIONS,
  PDF_MIME_TYPE,
} from './backend';
export { Event, type EventField, type StoredEvent } from './event';
export {
  DEFAULT_COVER_THUMB_URL,
  DEFAULT_COVER_URL,
  DocumentType,
  EventDocument,
  withPlayerOptions,
  type StoredEventDocument,
} from './event-document';
export {
  compareCountries,
  groupEvents,
  MISSING_GROUP_KEY,
  NULL_GROUP_KEY,
  type EventGroup,
} from './event-groups';
export { FeedbackQuestion, type StoredFeedbackQuestion } from './feedback-question';
export { buildAnswers, isAnswer, type FeedbackAnswer, type FeedbackReply } from './feedback-reply';
export { instantToStored, invalidInstant, isValidInstant, localDayKey, parseInstant } from './instant';
export { deriveIssueFileName, isSafeFileName } from './issue-file-name';
export { messageText, renderError, toError } from './message-text';
export { TIME_OUT_MS, timeOutText } from './time-out';
export { isWebAddress, webAddress } from './web-address';
export type * from './ports';
