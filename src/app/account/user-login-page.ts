import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeader } from '../ui';
import { AccountForm } from './account-form';
import { AccountPage, AccountScreen } from './account-page';
import { LoginForm, createLoginForm } from './login-form';

const LOGIN: AccountScreen = {
  title: '用户登录',
  fields: [
    { name: 'username', label: '用户名', autocomplete: 'username' },
    { name: 'password', label: '密码', type: 'password', autocomplete: 'current-password' },
  ],
  submitText: '登录',
  switchText: '注册',
  switchTo: 'register',
  sending: '正在登录...',
  done: '登录成功',
  refused: '登录失败',
  failed: '登录失败，请稍后重试',
};

/**
 * Sign-in: while the request runs a loading indicator shows; on success the
 * reader is signed in and this screen closed (only this one, and only while it
 * is still on the stack).
 */
@Component({
  selector: 'user-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, AccountForm, IonContent],
  host: { class: 'ion-page' },
  templateUrl: './account-page.html',
})
export class UserLoginPage extends AccountPage<LoginForm> {
  protected override readonly screen = LOGIN;
  protected readonly loginForm = this.form;

  createForm(): LoginForm {
    return createLoginForm();
  }

  login(): Promise<void> {
    const { username, password } = this.loginForm.getRawValue();
    return this.send(() => this.api.signIn(username, password));
  }

  protected override submit(): Promise<void> {
    return this.login();
  }
}
