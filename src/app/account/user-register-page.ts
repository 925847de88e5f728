/*
 * Supplies the registration variant of the shared account page: its texts and fields, its form,
 * and the API call a submission makes. `AccountPage` provides `form`, `api` and `send`; `submit`
 * leads to `register`, which hands `send` the request to run.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeader } from '../ui';
import { AccountForm } from './account-form';
import { AccountPage, AccountScreen } from './account-page';
import { RegisterForm, createRegisterForm } from './register-form';

const REGISTER: AccountScreen = {
  title: '用户注册',
  fields: [
    { name: 'username', label: '用户名', autocomplete: 'username' },
    { name: 'nickname', label: '昵称', autocomplete: 'nickname' },
    { name: 'phone', label: '手机号码', autocomplete: 'tel', inputmode: 'tel' },
    { name: 'email', label: 'Email', autocomplete: 'email', inputmode: 'email' },
    { name: 'password', label: '密码', type: 'password', autocomplete: 'new-password' },
    { name: 'password2', label: '再次输入密码', type: 'password', autocomplete: 'new-password' },
  ],
  submitText: '注册',
  switchText: '登录',
  switchTo: 'login',
  sending: '正在提交注册...',
  done: '注册成功',
  refused: '注册失败',
  failed: '注册失败，请稍后重试',
};

/** Registration: a new account signs the reader in, as a sign-in does; the loading indicator shows for every submission. */
@Component({
  selector: 'user-register',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, AccountForm, IonContent],
  host: { class: 'ion-page' },
  templateUrl: './account-page.html',
})
export class UserRegisterPage extends AccountPage<RegisterForm> {
  protected override readonly screen = REGISTER;
  /**
   * Field initialisers run after the base constructor, so `form` must already be set by then.
   */
  protected readonly registerForm = this.form;

  /**
   * Uses none of this class's own fields, so it also works when called while the base class is
   * still being constructed.
   */
  createForm(): RegisterForm {
    return createRegisterForm();
  }

  register(): Promise<void> {
    // Passed as a function, so the form is read when `send` calls it; `getRawValue` includes
    // disabled controls, which `value` leaves out.
    return this.send(() => this.api.register(this.registerForm.getRawValue()));
  }

  protected override submit(): Promise<void> {
    return this.register();
  }
}
