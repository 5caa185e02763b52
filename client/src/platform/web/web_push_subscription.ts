// The browser's Web Push subscription for the server's key. Loaded only where notifications are allowed and
// the browser has a push manager, so pages that never subscribe never fetch it.

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(base64url.length / 4) * 4, '=');
  const raw = atob(base64);
  const out = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
}

/** The subscription made with `key` (base64url), made now where there is none or one with another key. */
export async function subscriptionFor(manager: PushManager, key: string): Promise<PushSubscription> {
  const serverKey = keyBytes(key);
  let subscription = await manager.getSubscription();
  // A subscription made with another key (the server's keys were replaced) no longer gets messages.
  if (subscription && !sameKey(subscription.options.applicationServerKey, serverKey)) {
    await subscription.unsubscribe();
    subscription = null;
  }
  return subscription ?? (await manager.subscribe({ userVisibleOnly: true, applicationServerKey: serverKey }));
}
