import { ElementRef, inject } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { Profile, RecordReply, ScreenStack, UserService } from '../core';
import { LoadingHandle, LoadingIndicator, Toaster } from '../platform';
import { toast } from './account-toast';
import { canSubmit, refusalText, setFailureMessage, setFormMessage, submitFailureText } from './form-message';

/** What one account form says while it is sent and after. */
export interface SubmissionTexts {
  /** The loading indicator's text. */
  readonly sending: string;
  /** The toast once signed in. */
  readonly done: string;
  /** The message of a refusal without a text of its own. */
  readonly refused: string;
  /** The message of a failure the reader cannot act on. */
  readonly failed: string;
}

/**
 * Shows the loading indicator without waiting for it; the returned `hide` ends it. The
 * submission never depends on the indicator: one that cannot show is only logged, and one
 * that shows after `hide` goes at once.
 */
function showIndicator(loading: LoadingIndicator, text: string): () => Promise<void> {
  let hidden = false;
  let handle: LoadingHandle | undefined;
  const dismiss = (shown: LoadingHandle) =>
    shown.dismiss().catch((error: unknown) => console.error('hiding the loading indicator failed', error));
  loading.show(text).then(
    (shown) => (hidden ? void dismiss(shown) : (handle = shown)),
    (error: unknown) => console.error('showing the loading indicator failed', error),
  );
  return async () => {
    if (hidden) return;
    hidden = true;
    if (handle) await dismiss(handle);
  };
}

/**
 * The submission of a sign-in or registration form: one at a time (a second tap while one
 * runs is ignored), the loading indicator for its length, a refusal or a failure as the
 * form's message, and on success the sign-in, the toast and the closing of the form's own
 * screen. Create it in the screen's injection context.
 */
export class AccountSubmission {
  private readonly user = inject(UserService);
  private readonly loading = inject(LoadingIndicator);
  private readonly screens = inject(ScreenStack);
  private readonly host = inject<ElementRef<Element>>(ElementRef);
  private readonly toaster = inject(Toaster);
  private running = false;

  /** Sends `form` through `send` unless a submission is under way, saying `texts`. */
  async submit(form: FormGroup, texts: SubmissionTexts, send: () => Promise<RecordReply<Profile>>): Promise<void> {
    if (this.running) return;
    this.running = true;
    const hide = showIndicator(this.loading, texts.sending);
    let signedIn = false;
    try {
      if (!canSubmit(form)) return;
      const reply = await send();
      if (!reply.ok) {
        setFormMessage(form, refusalText(reply) || texts.refused);
        return;
      }
      await this.user.signIn(reply.data);
      signedIn = true;
      toast(this.toaster, texts.done);
    } catch (error) {
      console.warn('submitting the account form failed', error);
      setFailureMessage(form, submitFailureText(error, texts.failed));
    } finally {
      if (!signedIn) this.running = false;
      await hide();
    }
    if (!signedIn) return;
    // Signed in: a screen that cannot be closed is no failure of the form. Only this screen, and only
    // while it is on the stack: the reader may have left it meanwhile.
    try {
      await this.screens.close(this.host.nativeElement);
    } catch (error) {
      console.warn('closing the account form failed', error);
    } finally {
      this.running = false;
    }
  }
}
