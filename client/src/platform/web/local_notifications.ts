import type { LocalNotifications } from '../push';

// Local notifications through the browser's Notifications API. The tag carries the id, so a new
// notification with the same id replaces the one shown.

export class WebLocalNotifications implements LocalNotifications {
  private readonly shown = new Map<number, Notification>();

  async initialize(): Promise<void> {
    // Nothing to prepare: permission is asked for by the push wrapper's first step.
  }

  async show(id: number, title: string, body: string): Promise<void> {
    if (typeof Notification === 'undefined') throw new Error('notifications are not supported here');
    if (Notification.permission !== 'granted') throw new Error('notifications are not permitted');
    const options: NotificationOptions = { body, tag: `kelvora-${id}`, icon: `${import.meta.env.BASE_URL}assets/images/logo.png` };
    // Phones' browsers only show notifications through a service worker, when the page has one.
    const registration = await navigator.serviceWorker?.getRegistration?.().catch(() => undefined);
    if (registration) {
      await registration.showNotification(title, options);
      return;
    }
    this.shown.get(id)?.close();
    const notification = new Notification(title, options);
    this.shown.set(id, notification);
    notification.onclose = () => {
      if (this.shown.get(id) === notification) this.shown.delete(id);
    };
  }
}
