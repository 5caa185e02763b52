/*
 * Renders the player's transaction history as cards, or a single line of text when there is none.
 * The list comes from a signal of the controller, so reading it during render is what makes the
 * view draw again when records arrive. Cards go through `ChunkedList`, which calls
 * `transactionCard` for a row instead of mounting a component. A handler from `c.older.control()`
 * puts the "Show older" button below the cards.
 */
import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { TopBar } from '../../../../platform/widgets/top_bar';
import { ChunkedList } from '../../../../platform/widgets/chunked_list';
import { TransactionController } from '../controllers/transaction_controller';
import type { TransactionModel } from '../../../core/models/transaction_model';
import { transactionAmountText, transactionColour, transactionTimeText } from '../../../core/models/transaction_format';
import '../../../core/widgets/wallet_screens.css';
import '../../../core/records/history_cards.css';
import './transaction_view.css';

/** The least height of a card, in CSS pixels: how many the first render needs to fill the screen. */
const CARD_HEIGHT = 110;

// A plain function, not a component: a thousand records are a thousand cards, and an instance less each is felt.
function transactionCard(record: TransactionModel, index: number): JSX.Element {
  // Undefined for a record with neither a payout reference nor a rejection reason; the outcome
  // paragraph is then left out instead of rendered empty.
  const outcome = record.outcomeText();
  // A record without an `_id` is keyed by its position, which stays right only while the rows
  // above it keep their places.
  return (
    <li class="tx-card" key={record._id ?? index}>
      <div class="tx-card-inner">
        <table class="tx-table">
          <thead>
            <tr>
              <th scope="col">Amount</th>
              <th scope="col">Description</th>
            </tr>
          </thead>
          <tbody>
            <tr>
              <td class="tx-amount" style={{ color: transactionColour(record) }}>
                {transactionAmountText(record)}
              </td>
              <td class="tx-description">{record.description ?? ''}</td>
            </tr>
          </tbody>
        </table>
        {outcome ? <p class="tx-outcome">{outcome}</p> : null}
        <p class="tx-time">Transaction Time: {transactionTimeText(record.timestamp)}</p>
      </div>
    </li>
  );
}

export function TransactionView(): JSX.Element {
  const c = useController(TransactionController);
  const list = c.transactions.value;
  // Falsy when there is nothing to offer, which leaves the button out. An empty list shows its
  // text without this control.
  const older = c.older.control();
  return (
    <div class="ws-screen">
      <TopBar title="Transaction" />
      {list.length === 0 ? (
        <main class="tx-empty">No Transaction found</main>
      ) : (
        <main class="ws-body">
          <ChunkedList class="tx-list" items={list} row={transactionCard} rowHeight={CARD_HEIGHT} />
          {older && (
            <button type="button" class="history-older" onClick={older}>
              Show older
            </button>
          )}
        </main>
      )}
    </div>
  );
}
