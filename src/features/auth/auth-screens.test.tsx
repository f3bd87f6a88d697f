/*
 * Drives the sign-in, registration and password-reset pages through a real app store and auth
 * controller, with only the repository mocked. Each test opens one page above a shell, types and
 * presses by test ID, then checks what reached the repository and which page the probe reports.
 * The auth state belongs to the store and not to a page, so several tests start an operation
 * directly on the controller to see how an open form reacts. Deferred promises hold a request at
 * the moment a test wants to look at.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderInFrame } from '@/core/testing/test-frame';
import { CartModel, UserModel } from '@/core/models/store-models';
import { ApiFailure } from '@/core/network/api-failure';
import {
  authControllerProvider,
  createAppStore,
  type AppStore,
  type StoreRepositoryApi,
} from '@/core/state/store-providers';
import { deferred, unexpected } from '@/core/testing/test-doubles';

import { ForgotPasswordScreen, LoginScreen, RegisterScreen } from './auth-screens';

const rim = UserModel.fromJson({ id: 7, name: 'ريم', email: 'rim@lumora.shop' });

/**
 * The account operations need an answer from the test that uses them. The cart has one by default,
 * because a successful sign-in or registration loads it before the page closes.
 */
function authRepository() {
  return {
    login: unexpected<UserModel, [string, string]>('login'),
    register: unexpected<UserModel, [string, string, string, string, string]>('register'),
    forgotPassword: unexpected<void, [string]>('forgotPassword'),
    cart: jest.fn(async () => CartModel.empty),
  };
}

type AuthRepository = ReturnType<typeof authRepository>;

/**
 * Returns the store and the repository so that a test can set answers after the page is open, or
 * act on the auth state from outside it. Answers needed while opening must be set on a repository
 * passed in.
 */
function open(screenView: React.ReactElement, repository: AuthRepository = authRepository()) {
  const store = createAppStore({ repository: repository as unknown as StoreRepositoryApi });
  renderInFrame(screenView, store, { aboveShell: true });
  return { repository, store };
}

/**
 * Replaces the field's whole text, as changeText does; it does not append.
 */
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * The probe names the route on show together with its parameters, as in "Login {}"; it gives
 * undefined while the page under test covers it.
 */
const probe = () => screen.queryByTestId('probe')?.props.children;

const storeRefusal = (message: string) => new ApiFailure(message);

/**
 * Signs in behind the open page's back. The login is awaited without a catch, so the helper relies
 * on the controller keeping the failure in its state instead of rejecting. The refusal is set for
 * one call only.
 */
async function failSignIn(store: AppStore, repository: AuthRepository, message: string) {
  repository.login.mockRejectedValueOnce(storeRefusal(message));
  await act(() => store.get(authControllerProvider).login('rim@lumora.shop', 'wrong'));
}

// First in the file: once an earlier test here has closed a page, Paper's menu no longer mounts
// its items in the test renderer, so the drop-down's case would fail for a reason of the tests.
describe('RegisterScreen', () => {
  // The defaults carry a space on both sides, so that one submit shows which texts are trimmed and
  // that the password is not.
  const fill = (change: Record<string, string> = {}) => {
    const values = {
      'register-name': ' ليلى ',
      'register-email': ' laila@example.com ',
      'register-phone': ' 0944123456 ',
      'register-password': ' pass ',
      'register-confirmation': ' pass ',
      ...change,
    };
    // The change is spread over the defaults, so each field is typed into once, with its final
    // text.
    for (const [testID, text] of Object.entries(values)) type(testID, text);
  };

  it.each([
    ['after choosing +971, that code', 'country-971', '971'],
    ['without touching the drop-down, Syria', null, '963'],
  ])(
    'sends %s, the texts trimmed and the password as typed',
    async (_case, choice, code) => {
      // The answer for register is set after opening, which is early enough because nothing is
      // sent before the submit.
      const { repository } = open(<RegisterScreen />);
      repository.register.mockResolvedValue(rim);
      fill();
      if (choice !== null) {
        // The async act lets the menu's opening work finish before the test starts looking for its
        // items.
        await act(async () => press('register-country'));
        // The menu measures its anchor before it appears, which a busy machine may take a while for.
        const item = await screen.findByTestId(choice, {}, { timeout: 5000 });
        await act(async () => fireEvent.press(item));
        // The menu must be gone before the form is submitted, so that the press below acts on a
        // settled page.
        await waitFor(() => expect(screen.queryByTestId(choice)).toBeNull());
      }
      await act(async () => press('register-submit'));
      // The order of the arguments is part of the check: four of the five are free text, and a
      // swap of name and email would still compile. Choosing "country-971" sends "971", without
      // the plus sign.
      expect(repository.register).toHaveBeenCalledWith(
        code,
        'laila@example.com',
        'ليلى',
        ' pass ',
        '0944123456',
      );
      // Closing follows the cart request and the navigation, so the shell may appear a little
      // after the submit's act has ended.
      await waitFor(() => expect(probe()).toBe('StoreShell {}'));
      expect(repository.cart).toHaveBeenCalled();
      // Five fields and a menu: more than the default five seconds on a busy machine.
    },
    20_000,
  );

  it.each([
    [
      'a password of spaces',
      { 'register-password': '   ', 'register-confirmation': '   ' },
      'هذا الحقل مطلوب',
    ],
    [
      'a confirmation with a trailing space',
      { 'register-confirmation': ' pass  ' },
      'كلمتا المرور غير متطابقتين',
    ],
    ['an address without "@"', { 'register-email': 'laila' }, 'أدخل بريدًا صحيحًا'],
  ])('refuses %s under its field and sends nothing', (_case, change, message) => {
    // No answer is set for register, since none of these forms may get that far.
    const { repository } = open(<RegisterScreen />);
    // Both password fields change in the first row, so that the required rule is the one that
    // fails. In the second, " pass " and its copy with one more space at the end differ, because
    // the two are compared untrimmed.
    fill(change);
    press('register-submit');
    // getByText throws if the message is found twice, so this also shows that no second field
    // carries it.
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(repository.register).not.toHaveBeenCalled();
  });

  it('"تسجيل الدخول" replaces it by the sign-in page', () => {
    open(<RegisterScreen />);
    press('register-to-login');
    expect(probe()).toBe('Login {}');
    // Hidden elements are included because a page merely covered by another could still be
    // mounted; the lookup must find nothing at all to prove that the form was replaced.
    expect(screen.queryByTestId('register-screen', { includeHiddenElements: true })).toBeNull();
  });
});

describe('LoginScreen', () => {
  it('checks only on submit, then sends the trimmed address and the password as typed', async () => {
    const { repository } = open(<LoginScreen />);
    type('login-email', 'rim.lumora.shop');
    // The address already lacks its "@", yet no message may show before the first submit.
    expect(screen.queryByText('أدخل بريدًا صحيحًا')).toBeNull();
    // A plain press is enough here: the checks run synchronously and no request is started.
    press('login-submit');
    expect(screen.getByText('أدخل بريدًا صحيحًا')).toBeOnTheScreen();
    expect(screen.getByText('أدخل كلمة المرور')).toBeOnTheScreen();
    expect(repository.login).not.toHaveBeenCalled();

    repository.login.mockResolvedValue(rim);
    type('login-email', '  rim@lumora.shop ');
    // Two spaces are a valid sign-in password, as only an empty one is refused, and they must
    // reach the repository unchanged.
    type('login-password', '  ');
    await act(async () => press('login-submit'));
    expect(repository.login).toHaveBeenCalledWith('rim@lumora.shop', '  ');
  });

  it('is disabled with a spinner while signing in, then loads the cart before it closes', async () => {
    const repository = authRepository();
    // Two separate promises let the test stop between the sign-in's answer and the cart's, and so
    // check the order of the steps.
    const answer = deferred<UserModel>();
    const cart = deferred<CartModel>();
    repository.login.mockReturnValue(answer.promise);
    repository.cart.mockReturnValue(cart.promise);
    open(<LoginScreen />, repository);
    type('login-email', 'rim@lumora.shop');
    type('login-password', 'secret');
    press('login-submit');

    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.getByTestId('login-submit-progress')).toBeOnTheScreen();
    // The spinner takes the place of the caption, unlike on the reset form, whose button keeps its
    // text while busy.
    expect(screen.queryByText('تسجيل الدخول', { exact: true })).toBeNull();
    await act(async () => answer.resolve(rim));
    // The user has been accepted but the cart is still pending, so the page must stay open at this
    // point.
    expect(repository.cart).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
    await act(async () => cart.resolve(CartModel.empty));
    await waitFor(() => expect(probe()).toBe('StoreShell {}'));
    expect(screen.queryByTestId('login-screen', { includeHiddenElements: true })).toBeNull();
  });

  it("shows the store's refusal above the button and keeps what was typed", async () => {
    const { repository } = open(<LoginScreen />);
    // An ApiFailure brings its own message, which the form shows word for word.
    repository.login.mockRejectedValue(storeRefusal('البريد الإلكتروني أو كلمة المرور غير صحيحة.'));
    type('login-email', 'rim@lumora.shop');
    type('login-password', 'wrong');
    await act(async () => press('login-submit'));

    const box = screen.getByTestId('auth-error');
    expect(box).toHaveTextContent('البريد الإلكتروني أو كلمة المرور غير صحيحة.');
    // The style may be an array or nested, so it is flattened before the colour is read.
    expect(StyleSheet.flatten(box.props.style).backgroundColor).toBe('#FFE9ED');
    expect(screen.getByTestId('login-email').props.value).toBe('rim@lumora.shop');
    expect(screen.getByTestId('login-submit')).toBeEnabled();
    // The cart is loaded only after a successful sign-in.
    expect(repository.cart).not.toHaveBeenCalled();
  });

  it('shows and hides the password with the eye button', () => {
    open(<LoginScreen />);
    // Looked up again on every call, so that each check reads the props of the latest render.
    const field = () => screen.getByTestId('login-password');
    expect(field().props.secureTextEntry).toBe(true);
    // The button is found by its accessibility label, which names the next action and so changes
    // with each press.
    fireEvent.press(screen.getByLabelText('إظهار كلمة المرور'));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('إخفاء كلمة المرور'));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it.each([
    ['أنشئ حسابًا', 'login-to-register', 'Register {}', false],
    ['نسيت كلمة المرور؟', 'login-forgot', 'ForgotPassword {}', true],
  ])(
    '"%s" opens its page, replacing the sign-in only for the registration',
    (_label, control, page, stays) => {
      open(<LoginScreen />);
      press(control);
      expect(probe()).toBe(page);
      // Compares presence with the last column: true for the reset page, which is pushed on top
      // and leaves the sign-in mounted to return to, and false for the registration, which takes
      // its place.
      expect(screen.queryByTestId('login-screen', { includeHiddenElements: true }) !== null).toBe(
        stays,
      );
    },
  );
});

describe('the sign-in state shared by both forms', () => {
  it("keeps a failed sign-in's message on the registration form until its next submit starts", async () => {
    const repository = authRepository();
    const { store } = open(<RegisterScreen />, repository);
    // The failure comes from a sign-in this form did not start, yet its message appears here,
    // because both forms read the error from the same auth state.
    await failSignIn(store, repository, 'البريد الإلكتروني أو كلمة المرور غير صحيحة.');
    expect(screen.getByTestId('auth-error')).toHaveTextContent(
      'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
    );

    // While this answer is pending the old message must already be gone, which shows that the
    // start of the request clears it and not its result.
    const answer = deferred<UserModel>();
    repository.register.mockReturnValue(answer.promise);
    fill();
    press('register-submit');
    expect(screen.queryByTestId('auth-error')).toBeNull();
    // The new refusal replaces the earlier one, so the box never has to show two messages.
    await act(async () => answer.reject(storeRefusal('هذا البريد الإلكتروني مسجّل من قبل.')));
    expect(screen.getByTestId('auth-error')).toHaveTextContent(
      'هذا البريد الإلكتروني مسجّل من قبل.',
    );
  });

  it.each([
    ['sign-in', <LoginScreen key="login" />, 'login-submit'],
    ['registration', <RegisterScreen key="register" />, 'register-submit'],
  ])("disables the %s button while another page's sign-in runs", async (_name, view, button) => {
    // A login that never settles keeps the store's auth state loading for the rest of the test.
    const repository = authRepository();
    repository.login.mockReturnValue(new Promise(() => undefined));
    const { store } = open(view, repository);
    expect(screen.getByTestId(button)).toBeEnabled();
    // The void makes the callback return nothing. Returned to act, the pending promise would turn
    // it into an asynchronous act that never finishes.
    act(() => void store.get(authControllerProvider).login('rim@lumora.shop', 'secret'));
    expect(screen.getByTestId(button)).toBeDisabled();
  });

  // A function declaration is hoisted, so the tests above can call it. Its values have no
  // surrounding spaces because these tests look at the shared state and not at the texts sent.
  function fill(change: Record<string, string> = {}) {
    const values = {
      'register-name': 'ليلى',
      'register-email': 'laila@example.com',
      'register-phone': '0944123456',
      'register-password': 'pass',
      'register-confirmation': 'pass',
      ...change,
    };
    for (const [testID, text] of Object.entries(values)) type(testID, text);
  }
});

describe('ForgotPasswordScreen', () => {
  it('sends even an empty address, shows the green line, and keeps it when a later request fails', async () => {
    const { repository } = open(<ForgotPasswordScreen />);
    // Each request gets its answer for one call only, so the first can succeed and the second fail
    // on the same open page.
    const first = deferred<void>();
    repository.forgotPassword.mockReturnValueOnce(first.promise);
    press('forgot-submit');
    // The form has no check of its own: an empty field goes to the repository as an empty string.
    expect(repository.forgotPassword).toHaveBeenCalledWith('');
    expect(screen.getByTestId('forgot-submit')).toBeDisabled();
    expect(screen.getByText('إرسال التعليمات')).toBeOnTheScreen();
    await act(async () => first.resolve());
    const line = screen.getByTestId('forgot-sent');
    expect(line).toHaveTextContent('تم إرسال تعليمات الاستعادة إلى بريدك.');
    expect(StyleSheet.flatten(line.props.style).color).toBe('#187A5B');

    // A plain Error, not an ApiFailure, stands for a broken connection. Its text is not meant for
    // customers, so the snack bar must show the general message instead.
    repository.forgotPassword.mockRejectedValueOnce(new Error('socket closed'));
    type('forgot-email', '  rim@lumora.shop ');
    await act(async () => press('forgot-submit'));
    expect(repository.forgotPassword).toHaveBeenLastCalledWith('rim@lumora.shop');
    expect(await screen.findByText('تعذر إتمام العملية. حاول مرة أخرى.')).toBeOnTheScreen();
    // The green line records the earlier success, and a later failure does not take it back.
    expect(screen.getByTestId('forgot-sent')).toBeOnTheScreen();
    expect(screen.getByTestId('forgot-submit')).toBeEnabled();
  });

  it("shows the store's refusal in a snack bar", async () => {
    const { repository } = open(<ForgotPasswordScreen />);
    repository.forgotPassword.mockRejectedValue(storeRefusal('يلزم إدخال البريد الإلكتروني.'));
    await act(async () => press('forgot-submit'));
    // The snack bar may appear after the act has ended, so the text is awaited and not read at
    // once.
    expect(await screen.findByText('يلزم إدخال البريد الإلكتروني.')).toBeOnTheScreen();
    expect(screen.queryByTestId('forgot-sent')).toBeNull();
  });
});

describe('one request at a time, from the keyboard as from the button', () => {
  // Fires what the keyboard's submit key triggers on a text field; it does not go through the
  // button.
  const enter = (testID: string) => fireEvent(screen.getByTestId(testID), 'submitEditing');
  // Promise<never> fits the result type of every operation, so one helper can stand in for login,
  // register and forgotPassword alike.
  const forever = () => new Promise<never>(() => undefined);

  it.each<
    [string, React.ReactElement, Record<string, string>, string, string, keyof AuthRepository]
  >([
    [
      'sign-in',
      <LoginScreen key="login" />,
      { 'login-email': 'rim@lumora.shop', 'login-password': 'secret' },
      'login-password',
      'login-submit',
      'login',
    ],
    [
      'registration',
      <RegisterScreen key="register" />,
      {
        'register-name': 'ليلى',
        'register-email': 'laila@example.com',
        'register-phone': '0944123456',
        'register-password': 'pass',
        'register-confirmation': 'pass',
      },
      'register-confirmation',
      'register-submit',
      'register',
    ],
    [
      'reset request',
      <ForgotPasswordScreen key="forgot" />,
      { 'forgot-email': 'rim@lumora.shop' },
      'forgot-email',
      'forgot-submit',
      'forgotPassword',
    ],
  ])(
    'the %s form sends once for Enter on its last field, however often it is pressed again',
    (_form, view, texts, lastField, button, operation) => {
      const repository = authRepository();
      // The operation is chosen by its key in the repository, which lets one test body serve the
      // three forms. It never settles, so a repeat cannot pass as a new request after the first
      // has ended.
      repository[operation].mockImplementation(forever);
      open(view, repository);
      // The fields are filled with valid texts, since a failed check would stop the submit and
      // leave the count at zero.
      for (const [testID, text] of Object.entries(texts)) type(testID, text);
      // Within one frame, before the form is drawn busy, and then once it is.
      act(() => {
        enter(lastField);
        press(button);
        press(button);
      });
      // The button is disabled by now, but the field still reports Enter, so the form itself has
      // to ignore it.
      enter(lastField);
      expect(repository[operation]).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId(button)).toBeDisabled();
    },
  );

  it('ignores Enter while an account operation of another page runs', () => {
    const repository = authRepository();
    repository.login.mockImplementation(forever);
    const { store } = open(<LoginScreen />, repository);
    // Starts the operation on the controller, so the form's own submit has never run and cannot be
    // what blocks the next one; the store's loading flag has to.
    act(() => void store.get(authControllerProvider).login('rim@lumora.shop', 'secret'));
    type('login-email', 'rim@lumora.shop');
    type('login-password', 'secret');
    enter('login-password');
    // The one call is the controller's. A second would mean that the form had sent its own sign-in
    // alongside it.
    expect(repository.login).toHaveBeenCalledTimes(1);
  });
});
