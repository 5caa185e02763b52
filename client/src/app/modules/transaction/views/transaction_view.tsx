import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { TopBar } from '../../../../platform/widgets/top_bar';
import { TransactionController } from '../controllers/transaction_controller';
import type { TransactionModel } from '../../../core/models/transaction_model';
import { transactionAmountText, transactionColour, transactionTimeText } from '../../../core/models/transaction_format';
import '../../../core/widgets/wallet_screens.css';
import '../../../core/records/history_cards.css';
import './transaction_view.css';

// A plain function, not a component: a thousand records are a thousand cards, and an instance less each is felt.
function transactionCard(record: TransactionModel, key: string | number): JSX.Element {
  const outcome = record.outcomeText();
  return (
    <li class="tx-card" key={key}>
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
  const older = c.older.control();
  return (
    <div class="ws-screen">
      <TopBar title="Transaction" />
      {list.length === 0 ? (
        <main class="tx-empty">No Transaction found</main>
      ) : (
        <main class="ws-body">
          <ul class="tx-list">
            {list.map((record, i) => transactionCard(record, record._id ?? i))}
          </ul>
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
