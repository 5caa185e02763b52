/*
 * Renders the sign-in and registration screens and drives them through their placeholders, button
 * names and visible texts. Real controllers sit behind the views, with the fixture supplying the
 * server and push service, so field validation, the password toggle and navigation are exercised
 * from the click onwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { Get } from '../../../../platform/registry';
import { setChannelHandler } from '../../../../platform/channel';
import { LoginController } from '../controllers/login_controller';
import { RegisterController } from '../../register/controllers/register_controller';
import { LoginView } from './login_view';
import { RegisterView } from '../../register/views/register_view';
import { accountFixture } from '../testing/account_fixture';

let fx: ReturnType<typeof accountFixture>;

beforeEach(() => {
  fx = accountFixture();
  // Registered after the fixture is built, because building it resets the registry and would
  // discard these factories.
  Get.lazyPut(LoginController, () => new LoginController({ auth: fx.auth, push: fx.push('t') }));
  Get.lazyPut(RegisterController, () => new RegisterController({ auth: fx.auth, push: fx.push('t') }));
});
afterEach(() => {
  setChannelHandler('com.example.app/shared_preferences', null);
});

function type(placeholder: string, value: string) {
  fireEvent.input(screen.getByPlaceholderText(placeholder), { target: { value } });
}

describe('account screens show field messages and send nothing', () => {
  // Columns are the case name, the screen to draw, the button to press, the values by placeholder
  // and the messages expected. An empty value map leaves the fields untouched.
  it.each<[string, () => void, string, Record<string, string>, string[]]>([
    ['sign-in, empty', () => render(<LoginView />), 'Log In', {}, ['Enter a valid phone number', "Mpin can't be empty"]],
    ['sign-in, short password', () => render(<LoginView />), 'Log In', { 'Enter Mobile Number': '9876543210', 'Enter Password': 'abc' }, ['Enter a Mpin with length at least 4']],
    ['registration, empty', () => render(<RegisterView />), 'Sign Up', {}, ["Name can't be empty", 'Enter a valid phone number', "Mpin can't be empty"]],
    ['registration, nine digits', () => render(<RegisterView />), 'Sign Up', { 'Enter Your Name': 'A', 'Enter Mobile Number': '987654321', 'Enter Password': 'abcd' }, ['Enter a valid phone number']],
  ])('%s', async (_name, draw, button, values, messages) => {
    draw();
    for (const [placeholder, value] of Object.entries(values)) type(placeholder, value);
    // Nothing is checked before the button is pressed.
    for (const m of messages) expect(screen.queryByText(m)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: button }));
    // The message appears with a later render, so findByText waits for it.
    for (const m of messages) expect(await screen.findByText(m)).toBeTruthy();
    // One timer turn gives a request wrongly started by the click time to reach the fake fetch
    // before the count is taken.
    await new Promise((r) => setTimeout(r, 0));
    expect(fx.sent).toHaveLength(0);
  });

  it.each([
    ['sign-in', LoginView],
    ['registration', RegisterView],
  ])('on the %s screen the eye button shows and hides the password', (_name, View) => {
    render(<View />);
    const field = screen.getByPlaceholderText<HTMLInputElement>('Enter Password');
    expect(field.type).toBe('password');
    expect(field.maxLength).toBe(25);
    // The button's accessible name flips with the state, so finding "Hide password" next also
    // proves that this click took effect.
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field.type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field.type).toBe('password');
  });
});

describe('sign-in links', () => {
  // Recovery is pushed over sign-in, so back returns there; Register replaces the whole stack.
  it.each<[string, string[]]>([
    ['Forgot Password?', ['/login', '/forgot-password']],
    ['Register', ['/register']],
  ])('"%s" leads to %j', async (name, stack) => {
    const { Nav } = await import('../../../routes/app_nav');
    act(() => Nav.offAllNamed('/login'));
    render(<LoginView />);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(Nav.stack.value.map((r) => r.name)).toEqual(stack);
  });
});
