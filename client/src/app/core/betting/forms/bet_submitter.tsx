import { createContext, type ComponentChildren, type ComponentType, type JSX } from 'preact';
import { useContext, useState } from 'preact/hooks';
import { OwnerContext, type Owner } from '../../../../platform/registry';
import type { BetSubmitter } from '../logic/bet_form';
import type { BettingHistoryModel } from '../betting_history_model';

/**
 * How a family's bet screens reach the controller that sends their bid lists. Asked once when an entry form
 * starts, with the route the form belongs to, so a controller it creates can die with that screen.
 *
 * A family (main markets, Starline, Gali) supplies its own: its game type page wraps the bet screen it pushes with
 * `withBetSubmitter(Screen, obtain)`, where `obtain` finds or registers the family's market controller (its
 * `addBett` knows the endpoint and the texts). The forms, the bid list and the amount rules only ever see the
 * `BetSubmitter` interface, so nothing here names a family.
 */
export type ObtainSubmitter<L = BettingHistoryModel> = (owner: Owner) => BetSubmitter<L>;

// Holds whichever family's obtainer the page provided; each family's forms ask for their own line shape.
const BetSubmitterContext = createContext<ObtainSubmitter<never> | null>(null);

/** Provides `obtain` to every entry form inside. */
export function BetSubmitterScope<L>({ obtain, children }: { obtain: ObtainSubmitter<L>; children: ComponentChildren }): JSX.Element {
  return <BetSubmitterContext.Provider value={obtain}>{children}</BetSubmitterContext.Provider>;
}

/** `Screen` as a page whose entry forms send through `obtain`'s submitter. */
export function withBetSubmitter<L>(Screen: ComponentType, obtain: ObtainSubmitter<L>): ComponentType {
  return function WithBetSubmitter(): JSX.Element {
    return (
      <BetSubmitterScope obtain={obtain}>
        <Screen />
      </BetSubmitterScope>
    );
  };
}

/**
 * The submitter of the enclosing bet screen, obtained once for the life of the form. `L` is the line shape of the
 * family whose page pushed the screen: a family's forms are only ever drawn inside its own pages.
 */
export function useBetSubmitter<L = BettingHistoryModel>(): BetSubmitter<L> {
  const obtain = useContext(BetSubmitterContext) as ObtainSubmitter<L> | null;
  const owner = useContext(OwnerContext);
  const [submitter] = useState(() => {
    // A programming error: every bet screen is pushed by a game type page that provides one.
    if (!obtain) throw new Error('A bet form was drawn outside a screen that provides its submitter');
    return obtain(owner);
  });
  return submitter;
}

