import { panaList, singleAnkOf } from '../../../data/game_number/game_number';

/** One question of the number quiz. Panas are held as numbers, so "000" is 0 and the jodi "05" is 5. */
export class Quiz {
  constructor(
    public open: number,
    public close: number,
    public jodi: number,
    public userInput: string | null = null,
  ) {}

  toString(): string {
    return `Quiz(open: ${this.open}, close: ${this.close}, jodi: ${this.jodi}, userInput: ${this.userInput})`;
  }
}

/** Digit sum modulo 10 of a three-digit pana, as one character. */
export function calculateSingleAnk(pana: string): string {
  return String(singleAnkOf(pana));
}

/** The question for an open and a close pana: the jodi is the two single anks side by side. */
export function quizFor(openPana: string, closePana: string): Quiz {
  const jodi = Number.parseInt(calculateSingleAnk(openPana) + calculateSingleAnk(closePana), 10);
  return new Quiz(Number.parseInt(openPana, 10), Number.parseInt(closePana, 10), jodi);
}

/** A value in [0, 1), like Math.random. */
export type RandomSource = () => number;

function pick(random: RandomSource): string {
  const index = Math.min(panaList.length - 1, Math.floor(random() * panaList.length));
  return panaList[index] as string;
}

/** One question from two independent uniform picks over all 220 panas (the two may be the same pana). */
export function generateRandomQuiz(random: RandomSource = Math.random): Quiz {
  const open = pick(random);
  const close = pick(random);
  return quizFor(open, close);
}

/** `count` questions, each from its own pick. */
export function getQuiz(count: number, random: RandomSource = Math.random): Quiz[] {
  return Array.from({ length: count }, () => generateRandomQuiz(random));
}

export const EMPTY_ANSWER_MESSAGE = 'Please enter some value';
export const NOT_WHOLE_NUMBER_MESSAGE = 'Please enter a whole number';
export const CORRECT_MESSAGE = 'HURRAY! You Are Correct';
export const WRONG_MESSAGE = 'Oops! Wrong Answer';

export type AnswerReading = { kind: 'empty' } | { kind: 'invalid' } | { kind: 'number'; value: number };

/**
 * Reads the typed answer. Blank text is "empty"; after trimming, only decimal digits make a number ("05" and
 * " 5 " are 5). A sign, a decimal point or anything else is "invalid": the numeric keyboard offers those keys,
 * and such an answer must not count as a wrong one.
 */
export function readAnswer(text: string): AnswerReading {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  if (!/^\d+$/.test(trimmed)) return { kind: 'invalid' };
  return { kind: 'number', value: Number.parseInt(trimmed, 10) };
}

/** The state of one run: the questions, where the player is, and the score so far. */
export interface QuizRun {
  questions: readonly Quiz[];
  currentIndex: number;
  score: number;
}

export type AnswerOutcome =
  | { kind: 'refused'; fieldError: string }
  | { kind: 'judged'; correct: boolean; message: string; run: QuizRun };

export function startRun(questions: readonly Quiz[]): QuizRun {
  return { questions, currentIndex: 0, score: 0 };
}

export function isOver(run: QuizRun): boolean {
  return run.currentIndex >= run.questions.length;
}

/** Judges the answer to the current question and moves the run one step, or refuses it and leaves the run. */
export function answer(run: QuizRun, text: string): AnswerOutcome {
  const question = run.questions[run.currentIndex];
  if (question === undefined) return { kind: 'refused', fieldError: '' };
  const reading = readAnswer(text);
  if (reading.kind === 'empty') return { kind: 'refused', fieldError: EMPTY_ANSWER_MESSAGE };
  if (reading.kind === 'invalid') return { kind: 'refused', fieldError: NOT_WHOLE_NUMBER_MESSAGE };
  const correct = reading.value === question.jodi;
  return {
    kind: 'judged',
    correct,
    message: correct ? CORRECT_MESSAGE : WRONG_MESSAGE,
    run: { questions: run.questions, currentIndex: run.currentIndex + 1, score: run.score + (correct ? 1 : 0) },
  };
}

export function scoreText(run: QuizRun): string {
  return `Your Score: ${run.score} of ${run.questions.length}`;
}

/** The greeting for an hour of the local clock (0 to 23). */
export function greetingForHour(hour: number): string {
  if (hour <= 12) return 'Good Morning!';
  if (hour <= 15) return 'Good Afternoon!';
  if (hour <= 21) return 'Good Evening!';
  return '    Good Night!\n      Go to bed\nSWEET DREAMS';
}

/** The greeting for now; the clock is read on every call. */
export function greeting(): string {
  return greetingForHour(new Date().getHours());
}
