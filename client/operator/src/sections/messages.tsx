/*
 * Form that sends a push message through the send-push command, either to the topic "news" or to
 * one player named by phone. The choices and texts are state local to the form, and the Send
 * button builds the command's arguments from them when it runs, leaving out a blank title or body.
 * The button stays disabled until at least one of those two holds something besides spaces.
 */
import { useState } from 'preact/hooks';
import { command } from '../transport';
import { ActionButton, Field } from '../ui';

export function Messages() {
  const [to, setTo] = useState<'news' | 'player'>('news');
  // Survives a switch back to "news": the field is hidden but its text is kept, and run leaves it
  // out of the arguments.
  const [phone, setPhone] = useState('');
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  return (
    <form class="form" onSubmit={(e) => e.preventDefault()} aria-label="Send a push message">
      <fieldset class="choice">
        <legend>Send to</legend>
        <label class="check">
          <input type="radio" name="to" checked={to === 'news'} onChange={() => setTo('news')} />
          Every player (topic "news")
        </label>
        <label class="check">
          <input type="radio" name="to" checked={to === 'player'} onChange={() => setTo('player')} />
          One player
        </label>
      </fieldset>
      {to === 'player' ? (
        <Field label="Player's mobile number">
          <input inputMode="tel" value={phone} onInput={(e) => setPhone((e.target as HTMLInputElement).value)} />
        </Field>
      ) : null}
      <Field label="Title">
        <input value={title} maxLength={200} onInput={(e) => setTitle((e.target as HTMLInputElement).value)} />
      </Field>
      <Field label="Message">
        <textarea rows={4} value={body} maxLength={2000} onInput={(e) => setBody((e.target as HTMLTextAreaElement).value)} />
      </Field>
      <ActionButton
        label="Send"
        kind="primary"
        type="submit"
        disabled={!title.trim() && !body.trim()}
        run={() =>
          command('send-push', {
            ...(to === 'news' ? { topic: 'news' } : { phone }),
            ...(title.trim() ? { title } : {}),
            ...(body.trim() ? { body } : {}),
          })
        }
        onDone={(r) => {
          // Target and phone stay as they are for a next message; after a failed reply the texts
          // stay too, for another try.
          if (r.ok) {
            setTitle('');
            setBody('');
          }
        }}
      />
    </form>
  );
}
