import { Directive, inject } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { ContentApi, Profile, RecordReply, ScreenStack } from '../core';
import { FormField } from './account-form';
import { AccountSubmission, SubmissionTexts } from './account-submission';

/** What an account screen shows around its form, what it says while sending, and which screen its second button opens. */
export interface AccountScreen extends SubmissionTexts {
  readonly title: string;
  readonly fields: readonly FormField[];
  readonly submitText: string;
  readonly switchText: string;
  readonly switchTo: string;
}

/**
 * What the sign-in and registration screens share: the navigation bar and the
 * form (`account-page.html`), one submission at a time that signs the reader in
 * (`AccountSubmission`), and the switch to the other screen.
 */
@Directive()
export abstract class AccountPage<F extends FormGroup> {
  protected readonly api = inject(ContentApi);
  private readonly screens = inject(ScreenStack);
  private readonly submission = new AccountSubmission();
  protected readonly form: F = this.createForm();
  protected abstract readonly screen: AccountScreen;

  /** Builds the screen's form, all controls empty; called once, when the screen is made. */
  abstract createForm(): F;

  /** The submit button's operation. */
  protected abstract submit(): Promise<void>;

  /** Closes this screen and opens `name` in its place, so going back skips it. */
  async go(name: string): Promise<void> {
    await this.screens.replace(name);
  }

  protected send(request: () => Promise<RecordReply<Profile>>): Promise<void> {
    return this.submission.submit(this.form, this.screen, request);
  }
}
