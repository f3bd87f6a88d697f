import type { CartModel } from '@/core/models/store-models';
import type { CartOperations } from '@/core/state/cart-controller';

/** A promise with its settling functions, for answers a test releases at a moment of its choice. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A mock operation that fails the test's flow when it is called without being told an answer. */
export function unexpected<T, A extends unknown[] = never[]>(
  name: string,
): jest.Mock<Promise<T>, A> {
  return jest.fn<Promise<T>, A>(async () => {
    throw new Error(`${name} was not expected here`);
  });
}

/** The cart controller's repository operations, each failing until a test says what it answers. */
export function fakeCartOperations(): jest.Mocked<CartOperations> {
  return {
    cart: unexpected<CartModel, Parameters<CartOperations['cart']>>('cart'),
    addToCart: unexpected<CartModel, Parameters<CartOperations['addToCart']>>('addToCart'),
    updateCartItem: unexpected<CartModel, Parameters<CartOperations['updateCartItem']>>(
      'updateCartItem',
    ),
    removeCartItem: unexpected<CartModel, Parameters<CartOperations['removeCartItem']>>(
      'removeCartItem',
    ),
    applyCoupon: unexpected<CartModel, Parameters<CartOperations['applyCoupon']>>('applyCoupon'),
  };
}
