/*
 * Renders ProfileHeader in a test bed on the test platform and reads the avatar, name and VIP line
 * back from the page.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Profile } from '../core';
import { provideTestPlatform } from '../platform/testing';
import { ProfileHeader } from './profile-header';

function render(profile: Partial<Profile>): HTMLElement {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTestPlatform()] });
  const fixture = TestBed.createComponent(ProfileHeader);
  // The given fields override the sample profile. The input is required, so it must be set before
  // the first detectChanges, which reads it.
  fixture.componentRef.setInput('profile', { id: 7, username: 'demo', avatar: 'avatar/7.png', vip: 0, vip_expires: 0, ...profile });
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('ProfileHeader', () => {
  it('shows the avatar from the resource server, the name and the VIP line', () => {
    const element = render({ vip: 1, vip_expires: 0 });
    expect(element.querySelector('h2')?.textContent).toBe('demo');
    expect(element.querySelector('.menu-vip')?.textContent).toBe('VIP1(永不过期)');
    // Only the end of the address is matched, which leaves the test independent of the configured
    // resource server.
    expect(element.querySelector('img')?.getAttribute('src')).toMatch(/\/avatar\/7\.png$/);
  });
});
