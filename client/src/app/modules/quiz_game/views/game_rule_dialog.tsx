/*
 * Shows the quiz rules one language at a time, with a tab for each. The selected index is the only
 * state: it picks an entry of the tab table, and that entry supplies the panel's text, its ids and
 * its language code.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { TopBar } from '../../../../platform/widgets/top_bar';
import { ENGLISH_RULES, HINDI_RULES, type RulePage } from './game_rule_text';
import './quiz.css';

/**
 * The order here is the order of the tabs, and the first entry is shown on opening. Each id goes
 * into both the tab's and the panel's element id, so ids must stay unique.
 */
const TABS = [
  { id: 'english', label: 'English', page: ENGLISH_RULES, lang: 'en' },
  { id: 'hindi', label: 'Hindi', page: HINDI_RULES, lang: 'hi' },
] as const;

function RuleTexts({ page }: { page: RulePage }): JSX.Element {
  return (
    <>
      <p class="rule-text rule-bold">{page.heading}</p>
      <p class="rule-text">{page.steps}</p>
      <p class="rule-text rule-bold">{page.exampleHeading}</p>
      <p class="rule-text">{page.example}</p>
      <p class="rule-text rule-bold">{page.tipsHeading}</p>
      <p class="rule-text">{page.tips}</p>
    </>
  );
}

/** The quiz's rules in English and Hindi, as a full screen over the quiz. */
export function GameRuleDialog(): JSX.Element {
  const [selected, setSelected] = useState(0);
  // The fallback gives tab a value for an index outside the table; the buttons only set indexes
  // that are in it.
  const tab = TABS[selected] ?? TABS[0];
  return (
    <div class="rule-screen">
      <TopBar title="Game Rule" />
      <main class="rule-main">
        <div class="rule-tabs" role="tablist">
          {TABS.map((t, i) => (
            <button
              key={t.id}
              type="button"
              role="tab"
              id={`rule-tab-${t.id}`}
              aria-selected={i === selected}
              aria-controls={`rule-panel-${t.id}`}
              class={i === selected ? 'rule-tab rule-tab-selected' : 'rule-tab'}
              onClick={() => setSelected(i)}
            >
              {t.label}
            </button>
          ))}
        </div>
        <div class="rule-panel" role="tabpanel" tabIndex={0} id={`rule-panel-${tab.id}`} aria-labelledby={`rule-tab-${tab.id}`} lang={tab.lang}>
          <RuleTexts page={tab.page} />
        </div>
      </main>
    </div>
  );
}
