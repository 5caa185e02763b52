/*
 * Lets an operator edit markets and their payout rates, grouped by family. Two loads feed the
 * page: the boards, which it waits for, and the draw modes, which are matched to markets by family
 * and name and may be absent. Each row keeps its edits as local state and sends them with its own
 * Save button. After a successful save the row calls back to the page, which loads both lists
 * again.
 */
import { useState } from 'preact/hooks';
import { command } from '../transport';
import { ActionButton, Field, Loading, useLoad } from '../ui';
import type { MarketBoard } from './results';
import { FAMILY_NAMES } from './today';

interface DrawMode {
  family: string;
  name: string;
  mode: 'drawn' | 'declared';
  today: string;
}

/**
 * Taken from MarketBoard by index, so a change to the market's shape there reaches this code
 * without a second declaration.
 */
type Market = MarketBoard['markets'][number];

/**
 * Times, weekday times and draw mode are three separate saves, so pressing one button sends
 * nothing typed for the others. Commands name a market by family and name, not by id. The fields
 * copy the market's values when the row is first mounted; later props do not overwrite what is
 * being edited.
 */
function MarketRow(props: { family: MarketBoard['family']; market: Market; mode: DrawMode | undefined; onSaved: () => void }) {
  const { family, market } = props;
  const [open, setOpen] = useState(market.opening);
  // A market without a closing time starts with an empty text. The value is shown and sent for the
  // "main" family only.
  const [close, setClose] = useState(market.closing ?? '');
  const [active, setActive] = useState(market.active);
  // JSON.stringify leaves out undefined properties, so an entry whose closingTime is null appears
  // in the text without that key. The text is sent as typed; it is not parsed here.
  const [schedule, setSchedule] = useState(JSON.stringify(market.schedule.map((e) => ({ ...e, closingTime: e.closingTime ?? undefined }))));
  const [mode, setMode] = useState(props.mode?.mode ?? 'declared');
  const label = `${market.name} (${FAMILY_NAMES[family]})`;
  // The "main" family shows a range, such as "10:00 AM – 11:00 AM"; other families have a single
  // time.
  const times = family === 'main' ? `${market.opening} – ${market.closing ?? ''}` : market.opening;
  return (
    <li class="row" aria-label={label}>
      <details class="row-main">
        <summary>
          <span class="row-title">{market.name}</span> · {times} · {market.active ? 'on' : 'off'}
          {market.hasSpecialTime ? ' · weekday times' : ''}
          {props.mode ? ` · ${props.mode.mode}` : ''}
        </summary>
        <div class="grid">
          <Field label={family === 'main' ? 'Opening time' : 'Time'}>
            <input value={open} onInput={(e) => setOpen((e.target as HTMLInputElement).value)} />
          </Field>
          {family === 'main' ? (
            <Field label="Closing time">
              <input value={close} onInput={(e) => setClose((e.target as HTMLInputElement).value)} />
            </Field>
          ) : null}
          <label class="check">
            <input type="checkbox" checked={active} onChange={(e) => setActive((e.target as HTMLInputElement).checked)} />
            On
          </label>
        </div>
        <ActionButton
          label="Save times"
          run={() => command('set-market', { family, name: market.name, open, ...(family === 'main' ? { close } : {}), active })}
          onDone={(r) => r.ok && props.onSaved()}
        />
        <Field label="Weekday times" hint='A list such as [{"dayOfWeek":"SUNDAY","isOpen":true,"openingTime":"10:00 AM","closingTime":"11:00 AM"}]; [] for none'>
          <textarea rows={2} value={schedule} onInput={(e) => setSchedule((e.target as HTMLTextAreaElement).value)} />
        </Field>
        <ActionButton label="Save weekday times" run={() => command('set-schedule', { family, name: market.name, schedule })} onDone={(r) => r.ok && props.onSaved()} />
        {props.mode ? (
          <div class="grid">
            <Field label="Draw mode" hint={`Today: ${props.mode.today}`}>
              <select value={mode} onChange={(e) => setMode((e.target as HTMLSelectElement).value as 'drawn' | 'declared')}>
                <option value="declared">Declared by an operator</option>
                <option value="drawn">Drawn by the server</option>
              </select>
            </Field>
            <ActionButton label="Save draw mode" run={() => command('set-draw-mode', { family, name: market.name, mode })} onDone={(r) => r.ok && props.onSaved()} />
          </div>
        ) : null}
      </details>
    </li>
  );
}

/**
 * The rate keys come from the board itself, so a key added to its rates gets a row without a
 * change here.
 */
function Rates(props: { board: MarketBoard; onSaved: () => void }) {
  return (
    <ul class="rows compact" aria-label={`${FAMILY_NAMES[props.board.family]} rates`}>
      {Object.entries(props.board.rates).map(([key, rate]) => (
        <RateRow key={key} family={props.board.family} rateKey={key} rate={rate} onSaved={props.onSaved} />
      ))}
    </ul>
  );
}

function RateRow(props: { family: string; rateKey: string; rate: number; onSaved: () => void }) {
  // Kept as text while editing and sent as text: a rate of 95 starts as "95", and whatever is
  // typed goes to the command unconverted.
  const [value, setValue] = useState(String(props.rate));
  return (
    <li class="row inline">
      <Field label={`${props.rateKey} (paid for 10 points)`}>
        <input inputMode="numeric" value={value} onInput={(e) => setValue((e.target as HTMLInputElement).value)} />
      </Field>
      <ActionButton label="Save rate" run={() => command('set-rate', { family: props.family, key: props.rateKey, rate: value })} onDone={(r) => r.ok && props.onSaved()} />
    </li>
  );
}

export function Markets() {
  const boards = useLoad(() => command<MarketBoard[]>('list-markets'));
  // Draw modes come from the drawn-markets commands when the server has them.
  const modes = useLoad(() => command<DrawMode[]>('draw-modes'));
  // While the modes are loading, or if that load fails, the list is empty: rows then have no draw
  // mode controls, but markets and rates can still be edited.
  const modeList = modes.state.kind === 'ready' ? modes.state.data : [];
  // Loads both lists whichever save succeeded, since market rows combine data from the two. The
  // promises are not awaited, so callers go on at once.
  const reload = () => {
    void boards.reload();
    void modes.reload();
  };
  return (
    <Loading state={boards.state}>
      {(list) =>
        list.map((board) => (
          <section key={board.family} aria-label={FAMILY_NAMES[board.family]}>
            <h2>{FAMILY_NAMES[board.family]}</h2>
            <ul class="rows">
              {board.markets.map((m) => (
                <MarketRow
                  key={m.id}
                  family={board.family}
                  market={m}
                  mode={modeList.find((d) => d.family === board.family && d.name === m.name)}
                  onSaved={reload}
                />
              ))}
            </ul>
            <h3>Rates</h3>
            <Rates board={board} onSaved={reload} />
          </section>
        ))
      }
    </Loading>
  );
}
