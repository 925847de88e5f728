/*
 * Collects the registration data, sends it and signs the new reader in. AccountForm draws the
 * fields and emits the submit, which runs login: indicator, form check, request, then saving the
 * profile, announcing it and closing the screen. A refusal by the server and a thrown error both
 * end as a message on the form, and the screen stays open. The indicator is taken down on every
 * path.
 */
import { ScreenHeader } from '../ui';
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ContentApi, EventBus, ScreenStack, UserService } from '../core';
import { LoadingHandle, LoadingIndicator, Toaster } from '../platform';
import { AccountForm, FormField } from './account-form';
import { toast } from './account-toast';
import { canSubmit, refusalText, setFailureMessage, setFormMessage, submitFailureText } from './form-message';
import { RegisterForm, createRegisterForm } from './register-form';

/**
 * The names equal the control names in createRegisterForm; a field renamed here has to be renamed
 * there too.
 */
const FIELDS: readonly FormField[] = [
  { name: 'username', label: '用户名', autocomplete: 'username' },
  { name: 'nickname', label: '昵称', autocomplete: 'nickname' },
  { name: 'phone', label: '手机号码', autocomplete: 'tel', inputmode: 'tel' },
  { name: 'email', label: 'Email', autocomplete: 'email', inputmode: 'email' },
  { name: 'password', label: '密码', type: 'password', autocomplete: 'new-password' },
  { name: 'password2', label: '再次输入密码', type: 'password', autocomplete: 'new-password' },
];

/** Registration: a new account signs the reader in; the loading indicator shows for every submission. */
@Component({
  selector: 'user-register',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, AccountForm, IonContent],
  host: { class: 'ion-page' },
  template: `
    <vel-screen-header title="用户注册" />
    <ion-content class="ion-padding">
      <vel-account-form
        [form]="registerForm"
        [fields]="fields"
        submitText="注册"
        switchText="登录"
        (submitted)="login()"
        (switched)="go('login')"
      />
    </ion-content>
  `,
})
export class UserRegisterPage {
  private readonly api = inject(ContentApi);
  private readonly user = inject(UserService);
  private readonly events = inject(EventBus);
  private readonly toaster = inject(Toaster);
  private readonly loading = inject(LoadingIndicator);
  private readonly screens = inject(ScreenStack);
  /**
   * Handed to the screen stack on success, to tell which screen is to be closed.
   */
  private readonly host = inject<ElementRef<Element>>(ElementRef);
  protected readonly registerForm = this.createForm();
  protected readonly fields = FIELDS;

  createForm(): RegisterForm {
    return createRegisterForm();
  }

  /** Submits the registration (named as the sign-in screen's submit). */
  async login(): Promise<void> {
    // Stays undefined until show has resolved, and is set back to undefined once the success path
    // takes over the dismissal. The finally block reads it to know whether something is still left
    // to hide.
    let indicator: LoadingHandle | undefined;
    try {
      indicator = await this.loading.show('正在提交注册...');
      // Checked with the indicator already up, so an unacceptable form shows it briefly too; this
      // return still passes through finally, which hides it.
      if (!canSubmit(this.registerForm)) return;
      const reply = await this.api.register(this.registerForm.getRawValue());
      if (!reply.ok) {
        // The fallback uses || rather than ??, so an empty refusal text is replaced by '注册失败' as
        // well.
        setFormMessage(this.registerForm, refusalText(reply) || '注册失败');
        return;
      }
      // Awaited before the event goes out: listeners must find the new profile in place, and if
      // saving fails neither the event nor the success message follows.
      await this.user.save(reply.data);
      this.events.publish('user:updated');
      toast(this.toaster, '注册成功');
      const shown = indicator;
      // Cleared before the dismissal is awaited, so finally doesn't dismiss the same indicator a
      // second time.
      indicator = undefined;
      await shown.dismiss();
      // Only this screen, and only while it is on the stack: the reader may have left it meanwhile.
      await this.screens.close(this.host.nativeElement);
    } catch (error) {
      console.warn('registering failed', error);
      setFailureMessage(this.registerForm, submitFailureText(error, '注册失败，请稍后重试'));
    } finally {
      // Does nothing when the indicator never came up or is already gone. A failed dismissal is
      // only logged, so it can't make login reject after the outcome is settled.
      await indicator?.dismiss().catch((error: unknown) => console.error('hiding the loading indicator failed', error));
    }
  }

  /** Closes this screen and opens `name` in its place, so going back skips it. */
  async go(name: string): Promise<void> {
    await this.screens.replace(name);
  }
}
