import type { UserModel } from '@/core/models/store-models';
import { isRefusedCredentials, readableFailure } from '@/core/network/api-failure';
import type { StoreRepository } from '@/core/network/store-repository';
import type { SessionStore } from '@/core/storage/session-store';

import { failed, succeeded, type OperationResult } from './operation-result';
import { StateHolder } from './state-holder';

/** The repository operations the sign-in state needs; tests hand in a plain object. */
export type AuthOperations = Pick<
  StoreRepository,
  'restoreUser' | 'login' | 'register' | 'updateProfile' | 'logout'
>;

/** The part of the session the sign-in state reads and clears. */
export type AuthSession = Pick<SessionStore, 'token' | 'initialize' | 'clearToken'>;

export interface AuthErrorChange {
  /** The new error text; left out, the current one stays (unless cleared). */
  error?: string;
  /** Drops the current error; wins over `error`. */
  clearError?: boolean;
}

/** Who is signed in, whether an account operation runs, and the last failure's message. */
export class AuthState {
  /** Signed out, not busy, no error: the start state and the state after signing out. */
  static readonly initial = new AuthState(null, false, null);

  constructor(
    readonly user: UserModel | null,
    readonly loading: boolean,
    readonly error: string | null,
  ) {
    Object.freeze(this);
  }

  /** Same user, the given busy flag, and the error changed as `change` says. */
  copyWith(loading: boolean, change: AuthErrorChange = {}): AuthState {
    const error = change.clearError === true ? null : (change.error ?? this.error);
    return new AuthState(this.user, loading, error);
  }
}

/**
 * Holds the signed-in customer for the whole app. Operations that a form waits
 * for answer an `OperationResult` and never throw; a failure's message is also `error`.
 * Nothing is queued: when operations overlap, the state published last wins.
 */
export class AuthController extends StateHolder<AuthState> {
  constructor(
    private readonly _repository: AuthOperations,
    private readonly _session: AuthSession,
  ) {
    super(AuthState.initial);
  }

  /**
   * Brings back the customer of a stored token. Without a token nothing is
   * published, so nobody sees a busy state at start. Any failed check starts the
   * customer signed out, quietly; only a token the server refused (401) is
   * forgotten, so the next start does not try it again. A token that could not be
   * checked (no connection, a time-out, a server failure) is kept, and
   * `hasUnrestoredToken` tells the caller to try again once the store is reachable.
   * A session that cannot be initialised is the caller's problem.
   */
  async restore(): Promise<void> {
    await this._session.initialize();
    const token = this._session.token;
    if (token === null || token === '') return;
    this.publish(this.state.copyWith(true, { clearError: true }));
    let user: UserModel;
    try {
      user = await this._repository.restoreUser();
    } catch (failure) {
      // A sign-in or sign-out that finished while the check ran has settled the session
      // itself: forgetting its token, or publishing over its state, would undo it.
      if (this._session.token !== token) return;
      if (isRefusedCredentials(failure)) await this._forgetToken();
      this.publish(AuthState.initial);
      return;
    }
    if (this._session.token !== token) return;
    this.publish(new AuthState(user, false, null));
  }

  /** A stored token that no customer has been brought back for, and no operation runs. */
  get hasUnrestoredToken(): boolean {
    const token = this._session.token;
    return token !== null && token !== '' && this.state.user === null && !this.state.loading;
  }

  login(email: string, password: string): Promise<OperationResult> {
    return this._signIn(() => this._repository.login(email, password));
  }

  register(
    countryCode: string,
    email: string,
    name: string,
    password: string,
    phone: string,
  ): Promise<OperationResult> {
    return this._signIn(() => this._repository.register(countryCode, email, name, password, phone));
  }

  /** On failure the customer stays signed in with the previous profile and the message. */
  async updateProfile(name: string, phone: string): Promise<OperationResult> {
    this.publish(this.state.copyWith(true, { clearError: true }));
    try {
      const user = await this._repository.updateProfile(name, phone);
      this.publish(new AuthState(user, false, null));
      return succeeded;
    } catch (error) {
      const message = readableFailure(error);
      this.publish(this.state.copyWith(false, { error: message }));
      return failed(message);
    }
  }

  /**
   * Signs out, whatever the server answers. The repository forgets the stored token even when
   * the server cannot be told, so from then on requests go as a guest: the state says so too,
   * and the caller may go on to load the guest's cart. Never throws.
   */
  async logout(): Promise<void> {
    this.publish(this.state.copyWith(true));
    try {
      await this._repository.logout();
    } catch {
      // Nothing for the customer to do: this device is signed out, and the session the server
      // may still hold is of no use without the token.
    }
    this.publish(AuthState.initial);
  }

  private async _forgetToken(): Promise<void> {
    try {
      await this._session.clearToken();
    } catch {
      // The token is already gone from memory; a storage that refuses the
      // delete must not keep the customer half signed in.
    }
  }

  private async _signIn(operation: () => Promise<UserModel>): Promise<OperationResult> {
    this.publish(this.state.copyWith(true, { clearError: true }));
    try {
      const user = await operation();
      this.publish(new AuthState(user, false, null));
      return succeeded;
    } catch (error) {
      const message = readableFailure(error);
      this.publish(new AuthState(null, false, message));
      return failed(message);
    }
  }
}
