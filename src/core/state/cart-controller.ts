import { CartModel, type ProductModel } from '@/core/models/store-models';
import { readableFailure } from '@/core/network/api-failure';
import type { StoreRepository } from '@/core/network/store-repository';

import { StateHolder } from './state-holder';

/** The repository operations the cart state needs; tests hand in a plain object. */
export type CartOperations = Pick<
  StoreRepository,
  'cart' | 'addToCart' | 'updateCartItem' | 'removeCartItem' | 'applyCoupon'
>;

/**
 * The cart the server last confirmed, whether an operation runs, the last failure's message, and
 * whether the server has answered with a cart at all: before that, `cart` is only the empty
 * stand-in and says nothing about what the customer has in it.
 */
export class CartState {
  /** The empty cart before the server's first answer. */
  static readonly initial = new CartState(CartModel.empty, false, null, false);

  constructor(
    readonly cart: CartModel,
    readonly loading: boolean,
    readonly error: string | null,
    readonly cartKnown = true,
  ) {
    Object.freeze(this);
  }
}

/**
 * Holds the cart for guests and signed-in customers alike. Every change goes to
 * the server and the server's answer replaces the cart; the cart is never
 * edited here, and a failure keeps the last confirmed cart on screen.
 * Operations are not queued: the state published last wins.
 */
export class CartController extends StateHolder<CartState> {
  constructor(private readonly _repository: CartOperations) {
    super(CartState.initial);
  }

  load(): Promise<void> {
    return this._perform(() => this._repository.cart());
  }

  add(product: ProductModel, quantity: number, variantId: number | null = null): Promise<boolean> {
    return this._performResult(() => this._repository.addToCart(product.id, quantity, variantId));
  }

  update(itemId: number, quantity: number): Promise<void> {
    return this._perform(() => this._repository.updateCartItem(itemId, quantity));
  }

  remove(itemId: number): Promise<void> {
    return this._perform(() => this._repository.removeCartItem(itemId));
  }

  coupon(code: string): Promise<boolean> {
    return this._performResult(() => this._repository.applyCoupon(code));
  }

  private async _perform(operation: () => Promise<CartModel>): Promise<void> {
    await this._performResult(operation);
  }

  private async _performResult(operation: () => Promise<CartModel>): Promise<boolean> {
    this.publish(new CartState(this.state.cart, true, null, this.state.cartKnown));
    try {
      const cart = await operation();
      this.publish(new CartState(cart, false, null));
      return true;
    } catch (error) {
      // The cart of the moment, not of the start: another operation may have
      // changed it while this one waited.
      const { cart, cartKnown } = this.state;
      this.publish(new CartState(cart, false, readableFailure(error), cartKnown));
      return false;
    }
  }
}
