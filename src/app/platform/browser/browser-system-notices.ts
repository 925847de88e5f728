import { Injectable } from '@angular/core';
import { NoticePermission, SystemNotice, SystemNotices } from '../system-notices';

/** The app's own icon, as the home screen shows it. */
const NOTICE_ICON = 'icons/icon-192.png';
/** How long a hidden window waits to be brought to the front by the tap it heard of. */
const FRONT_WAIT_MS = 1500;
/** Waits no longer than this for the offline cache's worker registration. */
const REGISTRATION_WAIT_MS = 2000;

interface NoticeData {
  readonly link: string;
  readonly address: string;
  /** Read by the offline cache's worker: a tap focuses a window of the client, or opens one at `url`. */
  readonly onActionClick: { readonly default: { readonly operation: 'focusLastFocusedOrOpen'; readonly url: string } };
}

/**
 * Notifications through the offline cache's service worker where it runs (the
 * only way phones' browsers show them), else the page's own `Notification`.
 * The worker tells the page of a tap with a "NOTIFICATION_CLICK" message.
 */
@Injectable()
export class BrowserSystemNotices extends SystemNotices {
  private readonly listeners = new Set<(link: string) => void>();
  private hearing = false;

  override permission(): NoticePermission {
    if (typeof Notification === 'undefined') return 'unsupported';
    return fromBrowser(Notification.permission);
  }

  override async requestPermission(): Promise<NoticePermission> {
    if (typeof Notification === 'undefined') return 'unsupported';
    try {
      return fromBrowser(await Notification.requestPermission());
    } catch (error) {
      console.warn('asking for notifications failed', error);
      return this.permission();
    }
  }

  override async show(notice: SystemNotice): Promise<boolean> {
    if (this.permission() !== 'granted') return false;
    const data: NoticeData = {
      link: notice.link,
      address: notice.address,
      onActionClick: { default: { operation: 'focusLastFocusedOrOpen', url: notice.address } },
    };
    const options: NotificationOptions = { body: notice.body, tag: notice.tag, icon: NOTICE_ICON, data };
    try {
      const registration = await activeRegistration();
      if (registration) {
        await registration.showNotification(notice.title, options);
        return true;
      }
      // Phones' browsers refuse this constructor; desktop ones without the worker accept it.
      const shown = new Notification(notice.title, options);
      shown.onclick = () => {
        window.focus();
        shown.close();
        this.open(data);
      };
      return true;
    } catch (error) {
      console.warn('showing a notification failed', error);
      return false;
    }
  }

  override onOpen(listener: (link: string) => void): () => void {
    this.hear();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private hear(): void {
    const workers = typeof navigator === 'undefined' ? undefined : (navigator.serviceWorker as ServiceWorkerContainer | undefined);
    if (this.hearing || !workers) return;
    this.hearing = true;
    workers.addEventListener('message', (event: MessageEvent<unknown>) => {
      const message = event.data as { type?: unknown; data?: { notification?: { data?: unknown } } } | null;
      if (message?.type !== 'NOTIFICATION_CLICK') return;
      const data = message.data?.notification?.data as Partial<NoticeData> | undefined;
      if (typeof data?.link === 'string' && typeof data.address === 'string') whenInFront(() => this.open(data as NoticeData));
    });
  }

  private open(data: NoticeData): void {
    // A window the worker has just opened at the screen's address shows it already.
    if (location.hash === data.address) return;
    for (const listener of [...this.listeners]) listener(data.link);
  }
}

/**
 * The worker tells every window of a tap but brings only one to the front, giving it the focus: that one
 * acts; windows left in the background, or visible beside it without the focus, let it pass.
 */
function whenInFront(act: () => void): void {
  const inFront = () => document.visibilityState === 'visible' && document.hasFocus();
  if (inFront()) return act();
  const onChange = () => {
    if (!inFront()) return;
    stop();
    act();
  };
  const stop = () => {
    clearTimeout(timer);
    document.removeEventListener('visibilitychange', onChange);
    window.removeEventListener('focus', onChange);
  };
  const timer = setTimeout(stop, FRONT_WAIT_MS);
  document.addEventListener('visibilitychange', onChange);
  window.addEventListener('focus', onChange);
}

function fromBrowser(permission: NotificationPermission): NoticePermission {
  return permission === 'default' ? 'prompt' : permission;
}

/**
 * The active worker registration, if there is one soon; none where workers are blocked or not yet registered.
 * A page the worker controls has one for certain, however long a busy browser takes to hand it over: the
 * page's own constructor would show a notification the worker neither lists nor hears a tap on.
 */
async function activeRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  const workers = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers) return undefined;
  if (workers.controller) return workers.ready;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), REGISTRATION_WAIT_MS)));
  try {
    const registration = await Promise.race([workers.getRegistration(), late]);
    return registration?.active ? registration : undefined;
  } finally {
    clearTimeout(timer);
  }
}
