/*
 * Tests the profile form against a real app store whose repository is a mock, so presses and
 * typing run through the real auth controller. Each case signs in first, renders the screen above
 * a shell page, and then looks at the arguments the repository received, the state of the button
 * and the page left on show. Requests are held open with deferred or never-settling promises
 * wherever the busy state itself is checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UserModel } from '@/core/models/store-models';
import { ApiFailure } from '@/core/network/api-failure';
import {
  authControllerProvider,
  createAppStore,
  type AppStore,
  type StoreRepositoryApi,
} from '@/core/state/store-providers';
import { deferred, unexpected } from '@/core/testing/test-doubles';
import { renderInFrame } from '@/core/testing/test-frame';

import { ProfileScreen } from './profile-screen';

const rim = UserModel.fromJson({
  id: 7,
  name: 'ريم',
  email: 'rim@lumora.shop',
  phone: '0944123456',
});

/**
 * Sign-in works from the start because every test needs it; updateProfile has to be given an
 * answer by a test that saves.
 */
function profileRepository() {
  return {
    login: jest.fn(async () => rim),
    updateProfile: unexpected<UserModel, [string, string]>('updateProfile'),
  };
}

/**
 * The sign-in must have finished before the screen is rendered: the form copies the name and phone
 * on its first render and would stay empty if the user arrived later.
 */
async function signedInStore(repository = profileRepository()): Promise<AppStore> {
  const store = createAppStore({ repository: repository as unknown as StoreRepositoryApi });
  await store.get(authControllerProvider).login('rim@lumora.shop', 'secret');
  return store;
}

const field = (testID: string) => screen.getByTestId(testID).props.value;
/**
 * Gives undefined instead of throwing while no probe is on screen, so waitFor can poll it until
 * the page has closed.
 */
const probe = () => screen.queryByTestId('probe')?.props.children;

describe('ProfileScreen', () => {
  it("starts with the user's name and phone and keeps what is typed when the user changes", async () => {
    const repository = profileRepository();
    const store = await signedInStore(repository);
    renderInFrame(<ProfileScreen />, store, { aboveShell: true });
    expect([field('profile-name'), field('profile-phone')]).toEqual(['ريم', '0944123456']);

    fireEvent.changeText(screen.getByTestId('profile-name'), 'ريم الحسن');
    // A second sign-in puts a different name and phone into the auth state while the form is open.
    // The untouched phone field must keep its first value too, not just the edited name.
    repository.login.mockResolvedValue(UserModel.fromJson({ id: 7, name: 'غيرها', phone: '1' }));
    await act(() => store.get(authControllerProvider).login('rim@lumora.shop', 'secret'));
    expect([field('profile-name'), field('profile-phone')]).toEqual(['ريم الحسن', '0944123456']);
  });

  it('saves the trimmed texts, disabled meanwhile, then says so and closes', async () => {
    const repository = profileRepository();
    // Holding the answer back leaves the form in its busy state until the test resolves it, which
    // makes the disabled button observable.
    const saved = deferred<UserModel>();
    repository.updateProfile.mockReturnValue(saved.promise);
    renderInFrame(<ProfileScreen />, await signedInStore(repository), { aboveShell: true });
    // Two spaces trim to an empty string, and the form still sends it, since it has no check of
    // its own.
    fireEvent.changeText(screen.getByTestId('profile-name'), '  ');
    fireEvent.changeText(screen.getByTestId('profile-phone'), ' 0933 ');
    fireEvent.press(screen.getByTestId('profile-save'));

    expect(repository.updateProfile).toHaveBeenCalledWith('', '0933');
    expect(screen.getByTestId('profile-save')).toBeDisabled();
    expect(screen.getByText('حفظ التعديلات')).toBeOnTheScreen();
    await act(async () => saved.resolve(UserModel.fromJson({ id: 7, name: 'ريم', phone: '0933' })));
    expect(await screen.findByText('تم تحديث الحساب')).toBeOnTheScreen();
    await waitFor(() => expect(probe()).toBe('StoreShell {}'));
  });

  it("shows the store's refusal above the button, and again on the next opening until a save starts", async () => {
    const repository = profileRepository();
    repository.updateProfile.mockRejectedValueOnce(new ApiFailure('الاسم أقل من 2 أحرف.'));
    const store = await signedInStore(repository);
    const first = renderInFrame(<ProfileScreen />, store, { aboveShell: true });
    fireEvent.changeText(screen.getByTestId('profile-name'), 'ر');
    // The async act lets the rejected request settle and the screen redraw before the next line
    // looks for the message.
    await act(async () => fireEvent.press(screen.getByTestId('profile-save')));
    expect(screen.getByTestId('profile-error')).toHaveTextContent('الاسم أقل من 2 أحرف.');
    expect(field('profile-name')).toBe('ر');
    expect(screen.getByTestId('profile-save')).toBeEnabled();
    // The message lives in the store's auth state and not in the screen, so a new screen on the
    // same store shows it again.
    first.unmount();

    renderInFrame(<ProfileScreen />, store, { aboveShell: true });
    expect(screen.getByTestId('profile-error')).toHaveTextContent('الاسم أقل من 2 أحرف.');
    // A request that never settles shows that the message goes when the save starts, not when it
    // ends.
    repository.updateProfile.mockReturnValue(new Promise(() => undefined));
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(screen.queryByTestId('profile-error')).toBeNull();
  });

  it('saves once for Enter on the phone field, however often it is pressed again', async () => {
    const repository = profileRepository();
    repository.updateProfile.mockImplementation(() => new Promise(() => undefined));
    renderInFrame(<ProfileScreen />, await signedInStore(repository), { aboveShell: true });
    const enter = () => fireEvent(screen.getByTestId('profile-phone'), 'submitEditing');
    // The three events share one act, so the button has not yet been redrawn as disabled when the
    // presses arrive. Only the guards inside the save action can stop the second and third.
    act(() => {
      enter();
      fireEvent.press(screen.getByTestId('profile-save'));
      fireEvent.press(screen.getByTestId('profile-save'));
    });
    // By now the form is drawn busy; the button is disabled, but the phone field can still submit.
    enter();
    expect(repository.updateProfile).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('profile-save')).toBeDisabled();
  });
});
