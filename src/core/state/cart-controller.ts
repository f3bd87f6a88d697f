import { CartModel, type ProductModel } from '@/core/models/store-models';
import { readableFailure } from '@/core/network/api-failure';
import type { StoreRepository } from '@/core/network/store-repository';

import { failed, succeeded, type OperationResult } from './operation-result';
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
 * edited here, and a failure keeps the last confirmed cart on screen. Every
 * operation answers an `OperationResult` and never throws.
 * Operations are not queued: the state published last wins.
 */
export class CartController extends StateHolder<CartState> {
  constructor(private readonly _repository: CartOperations) {
    super(CartState.initial);
  }

  load(): Promise<OperationResult> {
    return this._perform(() => this._repository.cart());
  }

  add(
    product: ProductModel,
    quantity: number,
    variantId: number | null = null,
  ): Promise<OperationResult> {
    return this._perform(() => this._repository.addToCart(product.id, quantity, variantId));
  }

  update(itemId: number, quantity: number): Promise<OperationResult> {
    return this._perform(() => this._repository.updateCartItem(itemId, quantity));
  }

  remove(itemId: number): Promise<OperationResult> {
    return this._perform(() => this._repository.removeCartItem(itemId));
  }

  coupon(code: string): Promise<OperationResult> {
    return this._perform(() => this._repository.applyCoupon(code));
  }

  private async _perform(operation: () => Promise<CartModel>): Promise<OperationResult> {
    this.publish(new CartState(this.state.cart, true, null, this.state.cartKnown));
    try {
      const cart = await operation();
      this.publish(new CartState(cart, false, null));
      return succeeded;
    } catch (error) {
      // The cart of the moment, not of the start: another operation may have
      // changed it while this one waited.
      const { cart, cartKnown } = this.state;
      const message = readableFailure(error);
      this.publish(new CartState(cart, false, message, cartKnown));
      return failed(message);
    }
  }
}
