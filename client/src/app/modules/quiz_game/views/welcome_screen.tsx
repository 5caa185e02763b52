/*
 * Lets the player choose a quiz length and pushes the quiz screen with it. The slider's value is
 * the only state, and the heading, the label and the route argument are all derived from it.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { toPage } from '../../../routes/app_nav';
import { Slider } from '../../../../platform/widgets/slider';
import { greeting } from '../models/quiz';
import { Q } from './quiz_screen';
import './quiz.css';

const CALCULATOR = `${import.meta.env.BASE_URL}assets/images/calculator.svg`;

/** The quiz's first screen: greeting, how many questions, and "Let's math!". Keeps the count while stacked. */
export function WelcomeScreen(): JSX.Element {
  const [count, setCount] = useState(5);
  // Rounded once, so the number shown and the number passed on agree. From 1 to 20 in 19
  // divisions, each step is exactly 1.
  const whole = Math.round(count);
  return (
    <main class="quiz-welcome">
      <h1 class="quiz-title">Welcome to Math Quiz</h1>
      <p class="quiz-greeting">{greeting()}</p>
      <div class="quiz-picture">
        <img src={CALCULATOR} alt="" />
      </div>
      <p class="quiz-count">Number of Questions: {whole}</p>
      <Slider
        value={count}
        min={1}
        max={20}
        divisions={19}
        label={count.toFixed(1)}
        onChange={setCount}
        name="Number of Questions"
      />
      <button type="button" class="quiz-button" onClick={() => toPage('quiz', Q, { count: whole })}>
        Let's math!
      </button>
    </main>
  );
}
