/*
 * Shows the operator console: a sign-in form while nobody is signed in, otherwise a shell with
 * navigation and one section at a time. Two signals drive it. The session's operator decides
 * between form and shell, and the address fragment, mirrored in a module-level signal, decides
 * which section is open. Navigation links only change the fragment; the hashchange listener then
 * updates the signal and the shell renders the matching view.
 */
import { signal } from '@preact/signals';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { FunctionComponent } from 'preact';
import { operator, signIn, signOut, signedOutBecause } from './session';
import { ActionButton, Field, StatusLine, say } from './ui';
import { AuditLog } from './sections/audit';
import { Deposits } from './sections/deposits';
import { Markets } from './sections/markets';
import { Messages } from './sections/messages';
import { Players } from './sections/players';
import { Results } from './sections/results';
import { SettingsSection } from './sections/settings';
import { Today } from './sections/today';
import { Withdrawals } from './sections/withdrawals';

/** Every section, by the name its link shows and the address fragment that opens it. */
export const SECTIONS: { name: string; slug: string; view: FunctionComponent }[] = [
  { name: 'Today', slug: 'today', view: Today },
  { name: 'Deposits', slug: 'deposits', view: Deposits },
  { name: 'Withdrawals', slug: 'withdrawals', view: Withdrawals },
  { name: 'Results', slug: 'results', view: Results },
  { name: 'Players', slug: 'players', view: Players },
  { name: 'Markets', slug: 'markets', view: Markets },
  { name: 'Settings', slug: 'settings', view: SettingsSection },
  { name: 'Messages', slug: 'messages', view: Messages },
  { name: 'Audit log', slug: 'audit', view: AuditLog },
];

/**
 * Accepts the fragment with or without a slash, so "#deposits" and "#/deposits" both give
 * "deposits". An empty or unknown fragment gives "today", so the result is a slug found in
 * SECTIONS.
 */
const slugOf = () => {
  const slug = location.hash.replace(/^#\/?/, '');
  return SECTIONS.some((s) => s.slug === slug) ? slug : 'today';
};

const current = signal(slugOf());
if (typeof window !== 'undefined') window.addEventListener('hashchange', () => (current.value = slugOf()));

/**
 * Phone, password and error live in this component alone. The form's own submit is prevented,
 * because a native one would reload the page; the button's run does the work.
 */
function SignIn() {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  return (
    <main class="signin">
      <h1>Kelvora operator console</h1>
      {signedOutBecause.value ? <p class="notice">{signedOutBecause.value}</p> : null}
      <form class="form" onSubmit={(e) => e.preventDefault()} aria-label="Sign in">
        <Field label="Mobile number">
          <input inputMode="tel" autoComplete="username" value={phone} onInput={(e) => setPhone((e.target as HTMLInputElement).value)} />
        </Field>
        <Field label="Password">
          <input type="password" autoComplete="current-password" value={password} onInput={(e) => setPassword((e.target as HTMLInputElement).value)} />
        </Field>
        {error ? (
          <p class="error-text" role="alert">
            {error}
          </p>
        ) : null}
        <ActionButton
          label="Sign in"
          kind="primary"
          type="submit"
          run={async () => {
            // The phone number is trimmed, but the password is taken as typed, since spaces may
            // belong to it.
            if (!phone.trim() || !password) {
              setError('Enter the mobile number and the password');
              return null;
            }
            const failure = await signIn(phone.trim(), password);
            setError(failure ?? '');
            // The password is cleared once sign-in succeeds; after a failure it stays in the field
            // for another try.
            if (!failure) setPassword('');
            return null;
          }}
        />
      </form>
    </main>
  );
}

function Shell() {
  // The assertion holds because Console renders Shell only while operator has a value.
  const me = operator.value!;
  const section = SECTIONS.find((s) => s.slug === current.value) ?? SECTIONS[0]!;
  // The heading takes focus only because of its tabIndex of -1, which also keeps it out of the Tab
  // order.
  const heading = useRef<HTMLHeadingElement>(null);
  // A new section takes the focus to its heading, so a keyboard or screen-reader user starts there.
  useEffect(() => heading.current?.focus(), [section.slug]);
  // JSX treats a lowercase tag as an HTML element, so the component needs a capitalised name. Its
  // key is the slug, so changing section mounts a fresh view with no state left over.
  const View = section.view;
  return (
    <div class="shell">
      <header class="bar">
        <span class="brand">Kelvora console</span>
        <span class="who">
          {me.name} · {me.phone}
        </span>
        <ActionButton
          label="Sign out"
          run={async () => {
            await signOut();
            say('Signed out');
            return null;
          }}
        />
      </header>
      <nav class="nav" aria-label="Sections">
        {SECTIONS.map((s) => (
          <a key={s.slug} href={`#${s.slug}`} aria-current={s.slug === section.slug ? 'page' : undefined}>
            {s.name}
          </a>
        ))}
      </nav>
      <main class="content">
        <h1 ref={heading} tabIndex={-1}>
          {section.name}
        </h1>
        <View key={section.slug} />
      </main>
      <StatusLine />
    </div>
  );
}

/**
 * Both branches include a StatusLine, so there is one on the page before and after signing in or
 * out.
 */
export function Console() {
  return operator.value ? <Shell /> : (
    <>
      <SignIn />
      <StatusLine />
    </>
  );
}
