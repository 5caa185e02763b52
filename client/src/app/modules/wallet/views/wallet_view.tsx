/*
 * Draws the wallet: the balance, six tiles and two sections, one for requests in progress and one
 * for the newest movements. The data comes from signals of the `WalletController`, read while
 * rendering, so a reply that changes one redraws the screen. Each section takes a `Section` value
 * and picks its markup by `kind`, which lets one list fail or load without touching the other. The
 * view fetches nothing itself; it asks the controller to reload when it is shown again and
 * otherwise only navigates.
 */
import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { useShownAgain } from '../../../../platform/shown_again';
import { Nav } from '../../../routes/app_nav';
import { TopBar } from '../../../../platform/widgets/top_bar';
import { ChunkedList } from '../../../../platform/widgets/chunked_list';
import { WalletController, type Section } from '../controllers/wallet_controller';
import type { PendingRequestModel } from '../models/pending_request_model';
import type { TransactionModel } from '../../../core/models/transaction_model';
import { shortTimeText, transactionAmountText, transactionColour } from '../../../core/models/transaction_format';
import { AddFundMark, DiamondMark, GPayMark, PaytmMark, PhonePeMark, TransferMark, WithdrawMark } from '../../../core/widgets/wallet_icons';
import '../../../core/widgets/wallet_screens.css';
import '../../../core/records/history_cards.css';
import './wallet_view.css';

interface Tile {
  /**
   * Also the tile's key in the rendered list, so no two tiles may share one.
   */
  label: string;
  mark: JSX.Element;
  /**
   * Its presence alone decides whether the tile is a button.
   */
  open?: () => void;
}

/**
 * The marks are created once, when the module loads, while the navigation runs only at the tap.
 */
const TILES: readonly Tile[] = [
  { label: 'Transfer', mark: <TransferMark size={36} /> },
  { label: 'Add Fund', mark: <AddFundMark size={36} />, open: () => Nav.toNamed('/add-point') },
  { label: 'Withdraw', mark: <WithdrawMark size={36} />, open: () => Nav.toNamed('/withdraw-point') },
  { label: 'PhonePe', mark: <PhonePeMark size={36} /> },
  { label: 'Paytm', mark: <PaytmMark size={36} /> },
  { label: 'GPay', mark: <GPayMark size={36} /> },
];

function TileView({ tile }: { tile: Tile }): JSX.Element {
  const content = (
    <>
      {tile.mark}
      <span class="wl-tile-label">{tile.label}</span>
    </>
  );
  // Tiles without a screen behind them are pictures, not buttons: a tap on them does nothing.
  return tile.open ? (
    <button type="button" class="wl-tile wl-tile-action" onClick={tile.open}>
      {content}
    </button>
  ) : (
    <div class="wl-tile">{content}</div>
  );
}

/** The least height of a line, in CSS pixels: how many the first render needs to fill the screen. */
const LINE_HEIGHT = 52;

// Lines are plain functions, not components: a long list of requests is as many lines.
function pendingLine(r: PendingRequestModel, i: number): JSX.Element {
  // The amount is shown in the text form the server sent, with "0" when it is missing. A status
  // other than "rejected" or "approved", or none at all, keeps the plain waiting style, in step
  // with the wording `stateText` falls back to.
  return (
    <li key={r._id ?? i} class="wl-line">
      <div class="wl-line-main">
        <span class="wl-line-amount wl-pending-amount">₹{r.amountText ?? '0'}</span>
        <span class="wl-line-text">{r.title()}</span>
      </div>
      <div class="wl-line-sub">
        <span>{shortTimeText(r.timestamp)}</span>
        <span class={r.status === 'rejected' ? 'wl-awaiting wl-rejected' : r.status === 'approved' ? 'wl-awaiting wl-paid' : 'wl-awaiting'}>{r.stateText()}</span>
      </div>
    </li>
  );
}

/**
 * The sign comes from `isCredit` alone, so whatever is not a credit gets a minus: a debit of 92.5
 * reads "−₹92.5".
 */
function recentLine(t: TransactionModel, i: number): JSX.Element {
  const outcome = t.outcomeText();
  return (
    <li key={t._id ?? i} class="wl-line">
      <div class="wl-line-main">
        <span class="wl-line-amount" style={{ color: transactionColour(t) }}>
          {t.isCredit ? '+' : '−'}₹{transactionAmountText(t)}
        </span>
        <span class="wl-line-text">{t.description ?? ''}</span>
      </div>
      {outcome ? <p class="wl-line-outcome">{outcome}</p> : null}
      <div class="wl-line-sub">
        <span>{shortTimeText(t.timestamp)}</span>
      </div>
    </li>
  );
}

function PendingSection({ section }: { section: Section<PendingRequestModel> }): JSX.Element | null {
  // Nothing is drawn while loading, so a player without requests does not see a heading appear and
  // vanish again.
  if (section.kind === 'absent' || section.kind === 'loading') return null;
  if (section.kind === 'list' && section.items.length === 0) return null;
  // What remains is a failure, which shows its reason under the heading, or a list with at least
  // one request.
  return (
    <section class="wl-section" aria-label="Requests in progress">
      <h2 class="wl-heading">Requests in progress</h2>
      {section.kind === 'failed' ? (
        <p class="wl-note">{section.message}</p>
      ) : (
        <ChunkedList class="wl-lines" items={section.items} row={pendingLine} rowHeight={LINE_HEIGHT} />
      )}
      {section.kind === 'list' && section.older && (
        <button type="button" class="history-older" onClick={section.older}>
          Show older
        </button>
      )}
    </section>
  );
}

/**
 * Unlike the requests, this section is there in every state, with a note in place of the lines
 * when it has none.
 */
function RecentSection({ section }: { section: Section<TransactionModel> }): JSX.Element {
  let body: JSX.Element;
  // The order of these branches matters to the types: `items` exists only on a list, so the other
  // kinds must be handled before its length is read. A 404 for the movements arrives as a failure
  // with its message, since `loadRecent` does not ask for it to be treated as absent.
  if (section.kind === 'loading') body = <p class="wl-note">Loading…</p>;
  else if (section.kind === 'failed' || section.kind === 'absent') body = <p class="wl-note">{section.kind === 'failed' ? section.message : ''}</p>;
  else if (section.items.length === 0) body = <p class="wl-note">No transactions yet</p>;
  else {
    // At most `RECENT_COUNT` lines, as the controller has already cut the list. The link to the
    // full history appears under the same condition, a list that is not empty.
    body = <ChunkedList class="wl-lines" items={section.items} row={recentLine} rowHeight={LINE_HEIGHT} />;
  }
  return (
    <section class="wl-section" aria-label="Recent Transactions">
      <div class="wl-heading-row">
        <h2 class="wl-heading">Recent Transactions</h2>
        {section.kind === 'list' && section.items.length > 0 && (
          <button type="button" class="wl-link" onClick={() => Nav.toNamed('/transaction')}>
            View all
          </button>
        )}
      </div>
      {body}
    </section>
  );
}

export function WalletView(): JSX.Element {
  // The first reading is started by the controller's `onInit`, so the hook below has only later
  // returns to cover.
  const c = useController(WalletController);
  // A request just made on the deposit or withdrawal screen (and the balance it moved) shows when the
  // player comes back here.
  useShownAgain(() => c.reload());
  return (
    <div class="ws-screen">
      <TopBar title="Wallet" />
      <main class="ws-body">
        <section class="wl-balance-card">
          <p class="wl-balance-label">Available Balance</p>
          <p class="wl-balance">
            <DiamondMark size={34} />
            <span aria-label="Available Balance">{c.balance.value}</span>
          </p>
        </section>
        <div class="wl-tiles">
          {TILES.map((tile) => (
            <TileView key={tile.label} tile={tile} />
          ))}
        </div>
        <PendingSection section={c.pending.value} />
        <RecentSection section={c.recent.value} />
      </main>
    </div>
  );
}
