export interface AlertButton {
  readonly text: string;
  readonly role?: 'cancel' | 'destructive';
  /** Returning false keeps the dialog open. */
  readonly handler?: (values?: Record<string, string>) => boolean | void;
}

export interface AlertInput {
  readonly name: string;
  readonly type?: 'text' | 'password' | 'radio' | 'checkbox';
  readonly label?: string;
  readonly value?: string;
  readonly checked?: boolean;
  readonly placeholder?: string;
}

export interface AlertOptions {
  readonly title?: string;
  readonly subTitle?: string;
  readonly message?: string;
  readonly buttons: readonly (string | AlertButton)[];
  readonly inputs?: readonly AlertInput[];
  /** Whether a tap outside closes the dialog; true unless told. */
  readonly backdropDismiss?: boolean;
}

/** An open dialog that can still change, e.g. to show progress. */
export interface AlertHandle {
  /** Changes what the dialog shows; ignored once it has closed. */
  update(changes: Partial<Pick<AlertOptions, 'title' | 'message' | 'buttons'>>): void;
  dismiss(): Promise<void>;
  /** Settles when the dialog closes, however it closed. */
  readonly closed: Promise<AlertResult>;
}

export interface AlertResult {
  /** The text of the button that closed the dialog, or undefined when dismissed otherwise. */
  readonly button?: string;
  readonly values?: Record<string, string>;
}

export abstract class AlertDialogs {
  /** Shows the dialog; resolves when it closes. */
  abstract show(options: AlertOptions): Promise<AlertResult>;
  /** Shows the dialog and resolves once it is up, with a handle to change or close it. */
  abstract open(options: AlertOptions): Promise<AlertHandle>;
}
