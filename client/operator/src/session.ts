// Who is signed in to the console. The token lives in this tab's session storage: it survives a reload
// but not the tab, and is never readable by another site or written to the console's log.
import { signal } from '@preact/signals';
import { request, wireTransport, type FetchLike } from './transport';

export interface Operator {
  token: string;
  id: string;
  name: string;
  phone: string;
}

const KEY = 'kelvora.operator';

function stored(): Operator | null {
  try {
    const text = sessionStorage.getItem(KEY);
    if (!text) return null;
    const value = JSON.parse(text) as Partial<Operator>;
    return typeof value.token === 'string' && typeof value.name === 'string' && typeof value.id === 'string' && typeof value.phone === 'string'
      ? (value as Operator)
      : null;
  } catch {
    return null;
  }
}

export const operator = signal<Operator | null>(null);
/** Why the console is on its sign-in form again (a session that ended), shown above the form. */
export const signedOutBecause = signal('');

function keep(next: Operator | null): void {
  operator.value = next;
  try {
    if (next) sessionStorage.setItem(KEY, JSON.stringify(next));
    else sessionStorage.removeItem(KEY);
  } catch {
    // Storage refused (private mode): the session lasts as long as the page.
  }
}

export function startSession(fetcher?: FetchLike): void {
  wireTransport(
    {
      token: () => operator.value?.token ?? '',
      onUnauthorised: (message) => {
        if (!operator.value) return;
        signedOutBecause.value = message;
        keep(null);
      },
    },
    fetcher,
  );
  operator.value = stored();
}

export async function signIn(phone: string, password: string): Promise<string | null> {
  const reply = await request<{ token: string; id: string; name: string; phone: string }>('POST', 'operator/login/', { phone, password });
  if (!reply.ok) return reply.message;
  signedOutBecause.value = '';
  keep({ token: reply.data.token, id: reply.data.id, name: reply.data.name, phone: reply.data.phone });
  return null;
}

export async function signOut(): Promise<void> {
  // The session ends on the server first; the console forgets it whatever the answer.
  await request('POST', 'auth/logout/', {});
  signedOutBecause.value = '';
  keep(null);
}
