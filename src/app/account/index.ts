/*
 * Registers the login, register and user screens by name with the core's page entries. Each page
 * class sits behind a dynamic import, so it is fetched only when load is called.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { providePageEntries } from '../core';

/** The sign-in, registration and user centre screens. */
export function provideAccount(): EnvironmentProviders {
  return makeEnvironmentProviders([
    providePageEntries(
      { name: 'login', load: () => import('./user-login-page').then((m) => m.UserLoginPage) },
      { name: 'register', load: () => import('./user-register-page').then((m) => m.UserRegisterPage) },
      { name: 'user', load: () => import('./user-main-page').then((m) => m.UserMainPage) },
    ),
  ]);
}
