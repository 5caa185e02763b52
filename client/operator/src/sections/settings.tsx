/*
 * Lets an operator edit settings and manage the slides. SettingsSection loads the settings and
 * lays them out by the fixed GROUPS table, and each row keeps its own draft and saves its one key
 * with its own button. Slides has a load of its own and adds or removes one image at a time,
 * fetching the list again when the command succeeds.
 */
import { useState } from 'preact/hooks';
import { command } from '../transport';
import { ActionButton, Field, Loading, say, useLoad } from '../ui';

/**
 * Keyed by setting name. Values arrive in three types, but the inputs hold text, so a row turns
 * its value into a string.
 */
type Settings = Record<string, string | number | boolean>;

/** The settings an operator changes here, grouped as the console shows them, with their labels. */
const GROUPS: { title: string; keys: [string, string][] }[] = [
  { title: 'Notice and help', keys: [['notice', 'Notice'], ['howToPlay', 'How to play link']] },
  {
    title: 'Contact',
    keys: [
      ['telegramSupport', 'Telegram link'],
      ['whatsappSupport', 'WhatsApp number'],
      ['call', 'Phone'],
      ['call1', 'Second phone'],
      ['email', 'Email'],
      ['withdrawproof', 'Withdrawal proofs link'],
    ],
  },
  { title: 'UPI ids', keys: [['paytmUpi', 'Paytm UPI id'], ['phonepayUpi', 'PhonePe UPI id'], ['googlepayUpi', 'Google Pay UPI id']] },
  {
    title: 'Money',
    keys: [
      ['withdrawOpenTime', 'Withdrawals open at'],
      ['withdrawCloseTime', 'Withdrawals close at'],
      ['minimumDeposit', 'Minimum deposit'],
      ['minimumWithdraw', 'Minimum withdrawal'],
    ],
  },
  { title: 'Results and accounts', keys: [['resultConfirmations', 'Operators needed for a result (1 or 2)'], ['autoVerify', 'Verify new players at once (true or false)'], ['timeZone', 'Time zone']] },
];

function SettingRow(props: { name: string; label: string; value: string | number | boolean }) {
  // The prop is read on the first render only, so later props do not overwrite a draft. Saving
  // sends the text itself: true goes out as 'true' and 2 as '2', and the receiver has to read the
  // type from it.
  const [value, setValue] = useState(String(props.value));
  const long = props.name === 'notice';
  return (
    <li class="row inline">
      <Field label={props.label}>
        {long ? (
          <textarea rows={3} value={value} onInput={(e) => setValue((e.target as HTMLTextAreaElement).value)} />
        ) : (
          <input value={value} onInput={(e) => setValue((e.target as HTMLInputElement).value)} />
        )}
      </Field>
      <ActionButton label="Save" run={() => command('set-setting', { key: props.name, value })} />
    </li>
  );
}

interface Slide {
  id: string;
  position: number;
  file: string;
}

function Slides() {
  const { state, reload } = useLoad(() => command<Slide[]>('list-slides'));
  const [file, setFile] = useState('');
  // Reads the picked image into file as a data URL. At the size limit, 700,000 bytes become
  // 933,336 base64 characters, since 3 bytes take 4 characters; that leaves room below 1,048,576
  // bytes for the rest of the request. Raising the limit has to respect that sum.
  const pick = (input: HTMLInputElement) => {
    const chosen = input.files?.[0];
    // Closing the file picker without a choice can leave the list empty.
    if (!chosen) return;
    // Sent as base64 (a third larger) in a request the server takes up to 1 MiB.
    if (chosen.size > 700_000) {
      say('A slide must be under 700 KB', true);
      return;
    }
    const reader = new FileReader();
    // Runs later, when the read has finished, so Add slide stays disabled until the first image is
    // in. The type check is needed because result may also be an ArrayBuffer or null by its type.
    reader.onload = () => setFile(typeof reader.result === 'string' ? reader.result : '');
    reader.readAsDataURL(chosen);
  };
  return (
    <section aria-label="Slides">
      <h2>Slides</h2>
      <Loading state={state}>
        {(slides) => (
          <ul class="rows slides">
            {slides.map((s, i) => (
              <li key={s.id} class="row inline">
                <img src={s.file} alt={`Slide ${i + 1}`} width={96} height={48} />
                <ActionButton label="Remove" kind="danger" run={() => command('remove-slide', { id: s.id })} onDone={(r) => r.ok && void reload()} />
              </li>
            ))}
          </ul>
        )}
      </Loading>
      <div class="row inline">
        <Field label="New slide image">
          <input type="file" accept="image/png,image/jpeg,image/webp,image/gif" onChange={(e) => pick(e.target as HTMLInputElement)} />
        </Field>
        <ActionButton
          label="Add slide"
          disabled={!file}
          run={() => command('add-slide', { file })}
          onDone={(r) => {
            if (r.ok) {
              // An empty file disables the button again, so another click does not add the same
              // image twice; after a failure the image is kept for another try.
              setFile('');
              void reload();
            }
          }}
        />
      </div>
    </section>
  );
}

/**
 * A key in GROUPS that the reply lacks appears as an empty field. The ?? matters there, since ||
 * would also blank a false or a 0. Settings the reply holds beyond GROUPS are not displayed.
 * Slides stands outside the Loading, so it does not wait for the settings.
 */
export function SettingsSection() {
  const { state } = useLoad(() => command<Settings>('list-settings'));
  return (
    <>
      <Loading state={state}>
        {(s) =>
          GROUPS.map((g) => (
            <section key={g.title} aria-label={g.title}>
              <h2>{g.title}</h2>
              <ul class="rows compact">
                {g.keys.map(([key, label]) => (
                  <SettingRow key={key} name={key} label={label} value={s[key] ?? ''} />
                ))}
              </ul>
            </section>
          ))
        }
      </Loading>
      <Slides />
    </>
  );
}
