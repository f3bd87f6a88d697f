/*
 * Drives the sign-in controller with mocked repository operations and a session over in-memory
 * storage, then compares the sequence of states it published. `setUp` wires the parts and records
 * each published state as a short tuple, so an expected array fixes both the content and the order
 * of publications. `signedIn` builds on it with a successful login and empties the record, so
 * later steps start from a known customer. Where timing matters, deferred promises hold a
 * repository answer back until the test has let another operation finish first.
 */
import { UserModel } from '@/core/models/store-models';
import { ApiFailure } from '@/core/network/api-failure';
import { answered, unanswered } from '@/core/network/testing/http-failures';
import { MemorySecureStorage } from '@/core/storage/memory-storage';
import { SessionStore } from '@/core/storage/session-store';
import { deferred, unexpected } from '@/core/testing/test-doubles';

import { AuthController, AuthState, type AuthOperations } from './auth-controller';
import type { OperationResult } from './operation-result';

/**
 * Expected for failures that are not an `ApiFailure`, such as a `TypeError`: the customer sees
 * this text instead of the technical message.
 */
const genericFailure = 'تعذر إتمام العملية. حاول مرة أخرى.';
const serverMessage = 'بيانات الدخول غير صحيحة.';

const ada = UserModel.fromJson({ id: 1, name: 'Ada', email: 'ada@example.com', phone: '0933' });
/**
 * A second customer, so that tests with two competing answers can tell from the name which one was
 * kept.
 */
const bea = UserModel.fromJson({ id: 2, name: 'Bea', email: 'bea@example.com', phone: null });

/** A published state reduced to what the tables compare: [user name, loading, error]. */
type Step = [string | null, boolean, string | null];
/**
 * Only the user's name is compared here, and a signed-out state gives null in its place. Tests
 * that care about the very same user object check `state.user` separately.
 */
const step = (state: AuthState): Step => [state.user?.name ?? null, state.loading, state.error];

/**
 * Starts with a placeholder for each of the five operations and spreads the overrides last, so a
 * test replaces just the ones it expects to be used. The cast gives tests the mock methods, so an
 * override should itself be a `jest.fn`, or a later `mockResolvedValueOnce` on it would fail.
 */
function fakeRepository(overrides: Partial<AuthOperations> = {}): jest.Mocked<AuthOperations> {
  return {
    restoreUser: unexpected('restoreUser'),
    login: unexpected('login'),
    register: unexpected('register'),
    updateProfile: unexpected('updateProfile'),
    logout: unexpected('logout'),
    ...overrides,
  } as jest.Mocked<AuthOperations>;
}

/**
 * Without a stored token the storage starts empty, as on a first run. A given token is placed in
 * storage only, so the controller sees it through the session once `restore` has initialised that.
 * The returned `steps` array is live: it keeps growing as operations publish.
 */
function setUp(repository: AuthOperations, storedToken: string | null = null) {
  const storage = new MemorySecureStorage(
    storedToken === null ? [] : [['lumora_auth_token', storedToken]],
  );
  const session = new SessionStore(storage, () => 'cart-token');
  const controller = new AuthController(repository, session);
  const steps: Step[] = [];
  controller.subscribe((state) => steps.push(step(state)));
  return { controller, session, storage, steps };
}

/** Waits until the mock has been called: the operation under test has reached its request. */
async function waitForCall(mock: jest.MockInstance<unknown, never[]>): Promise<void> {
  // The pause is a timer rather than a resolved promise, so pending promise callbacks, and timers
  // too, get their turn between checks. If the mock is not called at all, the loop runs on until
  // the test times out.
  while (mock.mock.calls.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Signs in through the controller, so the later steps start from a real signed-in state. */
async function signedIn(repository: jest.Mocked<AuthOperations>, user: UserModel) {
  // Prepared for a single call only, so a login made later in the same test gets whatever that
  // test sets up itself.
  repository.login.mockResolvedValueOnce(user);
  const setup = setUp(repository);
  await setup.controller.login('a@example.com', 'secret');
  // Empties the array in place because the subscriber holds a reference to it. Assigning a new
  // array would leave the subscriber filling the old one, and the caller would see no steps.
  setup.steps.length = 0;
  return setup;
}

describe('AuthState.copyWith', () => {
  // Carries an error from the start, so a kept error ('old'), a replaced one ('new') and a cleared
  // one (null) give three different results.
  const base = new AuthState(ada, false, 'old');

  // Each row holds the title, the new busy flag, the change, and the expected step. An undefined
  // change falls back to the empty default, which keeps 'old'. With both `error: 'new'` and
  // `clearError: true`, the clear is tested first, so the result is null.
  it.each<[string, boolean, Parameters<AuthState['copyWith']>[1], Step]>([
    ['keeps the error when none is given', true, undefined, ['Ada', true, 'old']],
    ['takes a given error', false, { error: 'new' }, ['Ada', false, 'new']],
    ['clears the error on request', true, { clearError: true }, ['Ada', true, null]],
    [
      'lets clearing win over a given error',
      true,
      { error: 'new', clearError: true },
      ['Ada', true, null],
    ],
    [
      'keeps the error when clearing is declined',
      false,
      { clearError: false },
      ['Ada', false, 'old'],
    ],
  ])('%s', (_name, loading, change, expected) => {
    expect(step(base.copyWith(loading, change))).toEqual(expected);
    // The step compares names only; this shows that the copy carries the same user object on.
    expect(base.copyWith(loading, change).user).toBe(ada);
  });

  it('starts signed out, not busy and without error', () => {
    expect(step(AuthState.initial)).toEqual([null, false, null]);
  });
});

describe('AuthController.restore', () => {
  it('publishes nothing and asks nothing without a stored token', async () => {
    const repository = fakeRepository();
    const { controller, steps, storage } = setUp(repository);
    // With no token, `restore` returns after initialising the session and before its first
    // publication, which is why even a busy step is absent.
    await controller.restore();
    expect(steps).toEqual([]);
    expect(repository.restoreUser).not.toHaveBeenCalled();
    // The session was still initialised: a first run gets its cart token.
    expect(storage.values.get('lumora_cart_token')).toBe('cart-token');
  });

  it('brings back the customer of a stored token', async () => {
    const repository = fakeRepository({ restoreUser: jest.fn(async () => ada) });
    const { controller, steps, session } = setUp(repository, 'stored-token');
    await controller.restore();
    expect(steps).toEqual([
      [null, true, null],
      ['Ada', false, null],
    ]);
    expect(session.token).toBe('stored-token');
  });

  // The second column is the token expected to remain. Only the 401 row expects null, since
  // `restore` forgets the token just for refused credentials; the other rows leave it for a later
  // try. All rows publish the same two steps, with no error text.
  it.each<[string, string | null, unknown]>([
    ['a refused token', null, answered(401)],
    ['no connection', 'stored-token', unanswered('connection')],
    ['a time-out', 'stored-token', unanswered('time-limit')],
    ['a server failure', 'stored-token', answered(500)],
    ['a malformed answer', 'stored-token', new TypeError('no user')],
  ])('signs out quietly after %s, the stored token then %p', async (_name, kept, failure) => {
    const repository = fakeRepository({
      restoreUser: jest.fn(async () => {
        // Throwing inside an async mock gives a rejected promise, which is how a failed request
        // reaches the controller.
        throw failure;
      }),
    });
    const { controller, steps, session, storage } = setUp(repository, 'stored-token');
    await controller.restore();
    expect(steps).toEqual([
      [null, true, null],
      [null, false, null],
    ]);
    expect(session.token).toBe(kept);
    // The session reports a missing token as null, but a lookup of a missing key in the stored
    // values gives undefined, so the expected value is converted.
    expect(storage.values.get('lumora_auth_token')).toBe(kept ?? undefined);
    // True needs a remaining token, no user and no running operation. Both outcomes end with no
    // user and not busy, so here the answer depends on the token alone.
    expect(controller.hasUnrestoredToken).toBe(kept !== null);
  });

  // Each row settles the held check in a different way. `restore` compares tokens on both its
  // success and its failure path, so both need covering.
  it.each<[string, (check: ReturnType<typeof deferred<UserModel>>) => void]>([
    ["with the stored token's customer", (check) => check.resolve(ada)],
    ['with a refusal', (check) => check.reject(answered(401))],
    ['with no connection', (check) => check.reject(unanswered('connection'))],
  ])(
    'leaves a sign-in that finished first standing when the check answers %s',
    async (_name, settle) => {
      const check = deferred<UserModel>();
      const repository = fakeRepository({ restoreUser: jest.fn(() => check.promise) });
      const { controller, session, storage } = setUp(repository, 'token-a');
      const restoring = controller.restore();
      // The login must not start before `restore` has read 'token-a'. Were 'token-b' saved
      // earlier, `restore` would read that one, find it unchanged after the check, and publish
      // over the new sign-in.
      await waitForCall(repository.restoreUser);
      // The repository saves the new token when a sign-in succeeds.
      repository.login.mockImplementationOnce(async () => {
        // This save is what `restore` notices: it remembered 'token-a', finds 'token-b' after the
        // check, and returns without publishing or clearing anything.
        await session.saveToken('token-b');
        return bea;
      });
      await controller.login('bea@example.com', 'secret');
      settle(check);
      await restoring;
      expect(step(controller.state)).toEqual(['Bea', false, null]);
      expect(storage.values.get('lumora_auth_token')).toBe('token-b');
    },
  );

  it('passes on a session that cannot be initialised, publishing nothing', async () => {
    const repository = fakeRepository();
    // A plain object stands in for the session because `initialize` has to reject. The controller
    // needs only these three members.
    const session = {
      token: null,
      initialize: jest.fn(async () => {
        throw new Error('keystore locked');
      }),
      clearToken: jest.fn(async () => {}),
    };
    const controller = new AuthController(repository, session);
    const steps: Step[] = [];
    controller.subscribe((state) => steps.push(step(state)));
    // `restore` awaits `initialize` outside its try block, so the rejection reaches the caller
    // before any state is published.
    await expect(controller.restore()).rejects.toThrow('keystore locked');
    expect(steps).toEqual([]);
  });

  it('still ends signed out when deleting the refused token fails', async () => {
    const repository = fakeRepository({
      restoreUser: jest.fn(async () => {
        throw answered(401);
      }),
    });
    // The token stays the same throughout, even though clearing fails, so the comparison after the
    // check finds no change and the controller goes on to `clearToken`.
    const session = {
      token: 'stored-token',
      initialize: jest.fn(async () => {}),
      clearToken: jest.fn(async () => {
        throw new Error('storage refused');
      }),
    };
    const controller = new AuthController(repository, session);
    // The storage error is swallowed where the token is forgotten, so `restore` still resolves and
    // publishes the signed-out state.
    await expect(controller.restore()).resolves.toBeUndefined();
    expect(step(controller.state)).toEqual([null, false, null]);
    expect(session.clearToken).toHaveBeenCalledTimes(1);
  });
});

type SignIn = 'login' | 'register';
/**
 * Each row gives the method, a call to it, and the arguments the repository must receive. The
 * passwords have spaces at their ends, so trimming anywhere on the way would fail the comparison.
 */
const signIns: [SignIn, (c: AuthController) => Promise<OperationResult>, unknown[]][] = [
  ['login', (c) => c.login('ada@example.com', ' pass word '), ['ada@example.com', ' pass word ']],
  [
    'register',
    (c) => c.register('963', 'ada@example.com', 'Ada', ' pass ', '0933'),
    ['963', 'ada@example.com', 'Ada', ' pass ', '0933'],
  ],
];

// Both methods share one private path in the controller, so the same expectations run once for
// each.
describe.each(signIns)('AuthController.%s', (method, run, expectedArgs) => {
  it('passes the arguments on unchanged and publishes busy, then signed in', async () => {
    const repository = fakeRepository({ [method]: jest.fn(async () => ada) });
    const { controller, steps } = setUp(repository);
    await expect(run(controller)).resolves.toEqual({ ok: true });
    expect(repository[method]).toHaveBeenCalledWith(...expectedArgs);
    expect(steps).toEqual([
      [null, true, null],
      ['Ada', false, null],
    ]);
  });

  // The same text must appear twice: in the result the form waits for, and as the error of the
  // last published state.
  it.each([
    ["the server's message", new ApiFailure(serverMessage), serverMessage],
    ['the generic text for any other error', new TypeError('bad answer'), genericFailure],
  ])('answers false and shows %s', async (_name, failure, message) => {
    const repository = fakeRepository({
      [method]: jest.fn(async () => {
        throw failure;
      }),
    });
    const { controller, steps } = setUp(repository);
    await expect(run(controller)).resolves.toEqual({ ok: false, message });
    expect(steps).toEqual([
      [null, true, null],
      [null, false, message],
    ]);
  });

  it('drops an earlier error as soon as the next attempt starts', async () => {
    const repository = fakeRepository({
      [method]: jest
        .fn()
        .mockRejectedValueOnce(new ApiFailure(serverMessage))
        .mockResolvedValueOnce(ada),
    });
    const { controller, steps } = setUp(repository);
    await run(controller);
    await run(controller);
    // The third step is the point: its error is already null while the second attempt is still
    // busy, so the old message does not linger beside a running request.
    expect(steps).toEqual([
      [null, true, null],
      [null, false, serverMessage],
      [null, true, null],
      ['Ada', false, null],
    ]);
  });

  // Busy still shows Bea, because that step copies the current state. The failure then publishes a
  // fresh state with no user, unlike a failed profile update, which keeps the customer.
  it('signs out a customer whose new attempt fails', async () => {
    const repository = fakeRepository();
    const { controller, steps } = await signedIn(repository, bea);
    repository[method].mockRejectedValueOnce(new ApiFailure(serverMessage));
    await run(controller);
    expect(steps).toEqual([
      ['Bea', true, null],
      [null, false, serverMessage],
    ]);
  });
});

describe('AuthController.updateProfile', () => {
  it('replaces the customer with the answered one', async () => {
    const repository = fakeRepository();
    const { controller, steps } = await signedIn(repository, ada);
    const renamed = UserModel.fromJson({ id: 1, name: 'Ada L.', email: 'ada@example.com' });
    repository.updateProfile.mockResolvedValueOnce(renamed);
    await expect(controller.updateProfile('Ada L.', '0944')).resolves.toEqual({ ok: true });
    expect(repository.updateProfile).toHaveBeenCalledWith('Ada L.', '0944');
    expect(steps).toEqual([
      ['Ada', true, null],
      ['Ada L.', false, null],
    ]);
  });

  // Empty name and phone are passed on as they are; the failure comes from the mocked repository,
  // not from a check in the controller.
  it.each([
    ["the server's message", new ApiFailure('رقم الهاتف غير صالح.'), 'رقم الهاتف غير صالح.'],
    ['the generic text', new Error('boom'), genericFailure],
  ])('keeps the customer signed in with %s when it fails', async (_name, failure, message) => {
    const repository = fakeRepository();
    const { controller, steps } = await signedIn(repository, ada);
    repository.updateProfile.mockRejectedValueOnce(failure);
    await expect(controller.updateProfile('', '')).resolves.toEqual({ ok: false, message });
    expect(steps).toEqual([
      ['Ada', true, null],
      ['Ada', false, message],
    ]);
    expect(controller.state.user).toBe(ada);
  });

  it('clears the previous error when it starts', async () => {
    const repository = fakeRepository();
    const { controller, steps } = await signedIn(repository, ada);
    repository.updateProfile
      .mockRejectedValueOnce(new ApiFailure('first'))
      .mockResolvedValueOnce(ada);
    await controller.updateProfile('a', 'b');
    await controller.updateProfile('a', 'b');
    // Skips the first attempt's two steps, busy and failed, to compare only the second attempt.
    expect(steps.slice(2)).toEqual([
      ['Ada', true, null],
      ['Ada', false, null],
    ]);
  });
});

describe('AuthController.logout', () => {
  it('goes busy with the user and error kept, then back to exactly the initial state', async () => {
    const repository = fakeRepository();
    const { controller, steps } = await signedIn(repository, ada);
    // A failed update leaves an error on a state that still has a customer, so the next busy step
    // can show that `logout` keeps both.
    repository.updateProfile.mockRejectedValueOnce(new ApiFailure('shown before'));
    await controller.updateProfile('a', 'b');
    steps.length = 0;
    repository.logout.mockResolvedValueOnce(undefined);
    await controller.logout();
    expect(steps).toEqual([
      ['Ada', true, 'shown before'],
      [null, false, null],
    ]);
    // Checks identity rather than equal content: signing out publishes the shared initial instance
    // itself.
    expect(controller.state).toBe(AuthState.initial);
  });

  it.each([
    ['the store cannot be reached', new ApiFailure('تعذر الاتصال بالمتجر. تحقق من الإنترنت.')],
    ['the store refuses', answered(500)],
  ])('still ends signed out, without a message, when %s', async (_name, failure) => {
    const repository = fakeRepository();
    const { controller, steps } = await signedIn(repository, ada);
    repository.logout.mockRejectedValueOnce(failure);
    // The rejection is caught in `logout`, so it resolves and publishes the same end state as a
    // successful one, with no error.
    await expect(controller.logout()).resolves.toBeUndefined();
    expect(steps).toEqual([
      ['Ada', true, null],
      [null, false, null],
    ]);
    expect(controller.state).toBe(AuthState.initial);
  });
});

describe('AuthController with overlapping operations', () => {
  it('keeps whichever answer arrives last', async () => {
    const slow = deferred<UserModel>();
    const fast = deferred<UserModel>();
    // The first login gets the slow promise and the second the fast one, so the answers can arrive
    // in the opposite order to the calls.
    const repository = fakeRepository({
      login: jest.fn().mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise),
    });
    const { controller, steps } = setUp(repository);
    const first = controller.login('a', 'a');
    const second = controller.login('b', 'b');
    fast.resolve(bea);
    await second;
    slow.resolve(ada);
    await first;
    // Both calls publish busy at once, before either is answered, hence two equal steps. Bea's
    // answer then ends the busy state although the first login is still out, and Ada's later
    // answer replaces her.
    expect(steps).toEqual([
      [null, true, null],
      [null, true, null],
      ['Bea', false, null],
      ['Ada', false, null],
    ]);
  });

  it('keeps a sign-in that finishes while the start-up check of an old token is still out', async () => {
    const check = deferred<UserModel>();
    const checking = deferred<void>();
    const repository = fakeRepository({
      restoreUser: jest.fn(() => {
        // Signals that the request has begun, which happens only after `restore` has remembered
        // 'old-token'. Signing in before that point would not exercise the overlap.
        checking.resolve();
        return check.promise;
      }),
    });
    const { controller, session, storage, steps } = setUp(repository, 'old-token');
    repository.login.mockImplementationOnce(async () => {
      await session.saveToken('new-token');
      return bea;
    });

    const restoring = controller.restore();
    await checking.promise;
    await controller.login('bea@example.com', 'secret');
    // The kind of failure does not matter here: the changed token is noticed before the failure is
    // examined.
    check.reject(new ApiFailure('انتهت جلسة الدخول، سجّل الدخول مجددًا.'));
    await restoring;

    expect(session.token).toBe('new-token');
    expect(storage.values.get('lumora_auth_token')).toBe('new-token');
    expect(steps.at(-1)).toEqual(['Bea', false, null]);
  });

  it('stops notifying an observer that unsubscribed', async () => {
    const repository = fakeRepository({ login: jest.fn(async () => ada) });
    const { controller, steps } = setUp(repository);
    const late: Step[] = [];
    const unsubscribe = controller.subscribe((state) => late.push(step(state)));
    unsubscribe();
    await controller.login('a', 'b');
    expect(late).toEqual([]);
    // The first observer still gets both steps, busy and signed in, so unsubscribing one leaves
    // the other in place.
    expect(steps).toHaveLength(2);
  });
});
