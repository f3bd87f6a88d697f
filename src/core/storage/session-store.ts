import { randomUuid } from '@/core/random-uuid';

/** The platform's secure key-value storage, reduced to what the session needs. */
export interface SecureKeyValueStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const authTokenKey = 'lumora_auth_token';
const cartTokenKey = 'lumora_cart_token';

/**
 * The auth token of a signed-in customer and the cart token that identifies the
 * cart (also a guest's), kept in memory and in secure storage.
 *
 * Memory always changes before the storage write is awaited, so a request that
 * starts while a write is pending already carries the new value.
 */
export class SessionStore {
  private _token: string | null = null;
  private _cartToken: string | null = null;
  // Bumped by every explicit change, so a storage read that was already under
  // way cannot bring back a value that was replaced or cleared meanwhile.
  private _tokenVersion = 0;
  private _cartTokenVersion = 0;
  private _pendingInitialize: Promise<void> | null = null;

  constructor(
    private readonly _storage: SecureKeyValueStorage,
    private readonly _newCartToken: () => string = randomUuid,
  ) {}

  get token(): string | null {
    return this._token;
  }

  get cartToken(): string | null {
    return this._cartToken;
  }

  /**
   * Loads whichever token memory lacks and makes sure a cart token exists.
   * Calls that overlap share one run, so a first start creates one cart token
   * however many requests begin at once. Storage errors reach the caller.
   */
  initialize(): Promise<void> {
    if (this._pendingInitialize !== null) return this._pendingInitialize;
    const run = this._initialize().finally(() => {
      if (this._pendingInitialize === run) this._pendingInitialize = null;
    });
    this._pendingInitialize = run;
    return run;
  }

  async saveToken(token: string): Promise<void> {
    this._token = token;
    this._tokenVersion += 1;
    await this._storage.write(authTokenKey, token);
  }

  /** Forgets the auth token; the cart token stays, so the device keeps its cart. */
  async clearToken(): Promise<void> {
    this._token = null;
    this._tokenVersion += 1;
    await this._storage.delete(authTokenKey);
  }

  /** Takes the cart token the server sent; an empty text is no token and changes nothing. */
  async replaceCartToken(token: string): Promise<void> {
    if (token === '') return;
    this._cartToken = token;
    this._cartTokenVersion += 1;
    await this._storage.write(cartTokenKey, token);
  }

  private async _initialize(): Promise<void> {
    if (this._token === null) {
      const version = this._tokenVersion;
      const stored = await this._storage.read(authTokenKey);
      if (version === this._tokenVersion) this._token = stored;
    }
    if (this._cartToken === null) {
      const version = this._cartTokenVersion;
      const stored = await this._storage.read(cartTokenKey);
      if (version === this._cartTokenVersion) this._cartToken = stored;
    }
    if (this._cartToken === null || this._cartToken === '') {
      const created = this._newCartToken();
      this._cartToken = created;
      this._cartTokenVersion += 1;
      await this._storage.write(cartTokenKey, created);
    }
  }
}
