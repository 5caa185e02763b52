/*
 * Plays one quiz from the first question to the score, with the whole run held in component state.
 * A submitted answer goes to `answer`, which either refuses it with a field error or gives back
 * the next run and a message. The run then decides which branch is drawn: the question form, or
 * the score with its answer sheet. A run is started on mount only, so "Play Again" goes back to
 * the screen below instead of resetting this one.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { Nav, toPage, usePageArgs } from '../../../routes/app_nav';
import { BottomSheet } from '../../../../platform/widgets/bottom_sheet';
import { TopBar } from '../../../../platform/widgets/top_bar';
import { answer, getQuiz, isOver, scoreText, startRun, type Quiz, type QuizRun } from '../models/quiz';
import { GameRuleDialog } from './game_rule_dialog';
import './quiz.css';

/** How long "HURRAY! You Are Correct" or "Oops! Wrong Answer" stays up. */
export const QUIZ_MESSAGE_MS = 750;

interface Floating {
  text: string;
  correct: boolean;
  /**
   * Tells two messages with the same text apart: it is the element's key and what the timer checks
   * before clearing.
   */
  id: number;
}

function AnswerSheet({ questions, open, onClose }: { questions: readonly Quiz[]; open: boolean; onClose: () => void }): JSX.Element | null {
  return (
    <BottomSheet open={open} onClose={onClose} label="Answers">
      <ol class="quiz-answers">
        {questions.map((q, k) => (
          <li class="quiz-answer" key={k}>
            <span class="quiz-badge">{k + 1}</span>
            <span class="quiz-answer-title">
              Open: {q.open} Close: {q.close}
            </span>
            <strong class="quiz-answer-jodi">{q.jodi}</strong>
          </li>
        ))}
      </ol>
    </BottomSheet>
  );
}

/** The quiz screen: one question at a time, then the score. Pushed with the question count as its arguments. */
export function Q(): JSX.Element {
  const args = usePageArgs('quiz');
  // The initialiser function runs on mount only, so a later render never draws new questions.
  // Without route arguments the run has 5.
  const [run, setRun] = useState<QuizRun>(() => startRun(getQuiz(args?.count ?? 5)));
  const [text, setText] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [floating, setFloating] = useState<Floating | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const floatingId = useRef(0);
  const count = run.questions.length;
  const over = isOver(run);

  // Brings the focus back to the field for each new question, since a click on "Next" can leave it
  // on the button. A refused answer changes neither dependency, so the focus then stays where it
  // is.
  useEffect(() => {
    if (!over) input.current?.focus();
  }, [run.currentIndex, over]);

  useEffect(() => {
    if (floating === null) return undefined;
    // A newer message clears this timer through the cleanup and gets its own full 750 ms. The id
    // check keeps a late timer from removing a message that is not its own.
    const timer = setTimeout(() => setFloating((now) => (now?.id === floating.id ? null : now)), QUIZ_MESSAGE_MS);
    return () => clearTimeout(timer);
  }, [floating]);

  // A refusal returns early and leaves both the typed text and the run alone, so the player can
  // correct the entry. An accepted answer, right or wrong, empties the field and moves on.
  const next = (): void => {
    const outcome = answer(run, text);
    if (outcome.kind === 'refused') {
      setFieldError(outcome.fieldError || null);
      return;
    }
    setText('');
    setFieldError(null);
    // The counter is raised before it is read, so ids start at 1 and a repeated message still gets
    // a new key and a fresh element.
    setFloating({ text: outcome.message, correct: outcome.correct, id: ++floatingId.current });
    setRun(outcome.run);
  };

  const current = run.questions[run.currentIndex];
  const gameRule = (
    <button type="button" class="quiz-text-button quiz-on-bar" onClick={() => toPage('quizRules', GameRuleDialog)}>
      Game Rule
    </button>
  );

  // The message is drawn outside both branches, so the one for the last answer stays up over the
  // score.
  return (
    <div class="quiz-screen">
      <TopBar title={over ? '' : `Question - ${run.currentIndex + 1}/${count}`} actions={gameRule} />
      <main class="quiz-body">
        {over || current === undefined ? (
          <>
            <div class="quiz-card">
              <p class="quiz-card-text">{scoreText(run)}</p>
            </div>
            <button type="button" class="quiz-text-button" onClick={() => setSheetOpen(true)}>
              Show Answers
            </button>
            <button type="button" class="quiz-button" onClick={() => Nav.back()}>
              Play Again
            </button>
            <AnswerSheet questions={run.questions} open={sheetOpen} onClose={() => setSheetOpen(false)} />
          </>
        ) : (
          <form
            class="quiz-form"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the run.
              e.preventDefault();
              next();
            }}
          >
            <div class="quiz-card">
              <p class="quiz-card-text">
                {`Open: ${current.open}`}
                <br />
                {` Close: ${current.close}`}
              </p>
            </div>
            <label class={fieldError ? 'quiz-field quiz-field-error' : 'quiz-field'}>
              <span class="quiz-field-label">Enter your answer</span>
              <input
                ref={input}
                type="text"
                inputMode="numeric"
                autoComplete="off"
                value={text}
                aria-invalid={fieldError ? 'true' : undefined}
                aria-describedby={fieldError ? 'quiz-answer-error' : undefined}
                onInput={(e) => setText(e.currentTarget.value)}
              />
            </label>
            {fieldError && (
              <p class="quiz-error" id="quiz-answer-error" role="alert">
                {fieldError}
              </p>
            )}
            <button type="submit" class="quiz-button">
              Next
            </button>
          </form>
        )}
      </main>
      {floating && (
        <div class={floating.correct ? 'quiz-floating quiz-floating-correct' : 'quiz-floating quiz-floating-wrong'} role="status" key={floating.id}>
          {floating.text}
        </div>
      )}
    </div>
  );
}
