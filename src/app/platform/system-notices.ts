/** Whether the system lets the client show notifications; "unsupported" where it has none. */
export type NoticePermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface SystemNotice {
  readonly title: string;
  readonly body: string;
  /** A later notice with the same tag replaces the earlier one. */
  readonly tag: string;
  /** The app link to open when the reader taps the notice. */
  readonly link: string;
  /** The client's own address of that screen, for a tap when no window of the client is open. */
  readonly address: string;
}

/** Notifications in the system's notification area. */
export abstract class SystemNotices {
  abstract permission(): NoticePermission;
  /** Asks the reader; only ever in answer to the reader's own tap. */
  abstract requestPermission(): Promise<NoticePermission>;
  /** Shows the notice; resolves false when it could not be shown. */
  abstract show(notice: SystemNotice): Promise<boolean>;
  /** Calls `listener` with the link of each notice the reader taps; returns the function that stops listening. */
  abstract onOpen(listener: (link: string) => void): () => void;
}
