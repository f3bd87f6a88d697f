import { CartModel, type CartItemModel, type ProductModel } from '@/core/models/store-models';
import { readableFailure } from '@/core/network/api-failure';
import type { StoreRepository } from '@/core/network/store-repository';

import { failed, succeeded, type OperationResult } from './operation-result';
import { StateHolder } from './state-holder';

/** The repository operations the cart state needs; tests hand in a plain object. */
export type CartOperations = Pick<
  StoreRepository,
  'cart' | 'addToCart' | 'updateCartItem' | 'removeCartItem' | 'applyCoupon'
>;

/** No quantity asked for: before the class, whose initial state uses it. */
const nothingAsked: ReadonlyMap<number, number> = new Map();

/**
 * The cart the server last confirmed, whether an operation runs, the last failure's message,
 * whether the server has answered with a cart at all (before that, `cart` is only the empty
 * stand-in and says nothing about what the customer has in it), and the quantities asked for
 * lines whose change has not been answered yet.
 */
export class CartState {
  /** The empty cart before the server's first answer. */
  static readonly initial = new CartState(CartModel.empty, false, null, false);

  constructor(
    readonly cart: CartModel,
    readonly loading: boolean,
    readonly error: string | null,
    readonly cartKnown = true,
    readonly askedQuantities: ReadonlyMap<number, number> = nothingAsked,
  ) {
    Object.freeze(this);
  }

  /** What a line's stepper shows: the quantity last asked for while it is on its way, else the store's. */
  quantityOf(line: CartItemModel): number {
    return this.askedQuantities.get(line.id) ?? line.quantity;
  }
}

/** An operation waiting for its turn, and everyone waiting for its result. */
interface QueuedOperation {
  send: () => Promise<CartModel>;
  /** The line a quantity change is for; a later change of the same line may replace it. */
  readonly lineId: number | null;
  readonly settle: ((result: OperationResult) => void)[];
}

/**
 * Holds the cart for guests and signed-in customers alike. Every change goes to the server and
 * the server's answer replaces the cart; the cart is never edited here, and a failure keeps the
 * last confirmed cart on screen. Every operation answers an `OperationResult` and never throws.
 *
 * Operations run one after another in the order they were asked for, so answers cannot arrive
 * out of order and no tap is lost: each change starts from the one before it. Quantity changes
 * of one line asked for while the previous one waits are merged into the latest, since only the
 * last quantity the customer chose matters.
 */
export class CartController extends StateHolder<CartState> {
  private readonly _waiting: QueuedOperation[] = [];
  private _running = false;
  private readonly _asked = new Map<number, number>();

  constructor(private readonly _repository: CartOperations) {
    super(CartState.initial);
  }

  load(): Promise<OperationResult> {
    return this._enqueue(() => this._repository.cart());
  }

  add(
    product: ProductModel,
    quantity: number,
    variantId: number | null = null,
  ): Promise<OperationResult> {
    return this._enqueue(() => this._repository.addToCart(product.id, quantity, variantId));
  }

  update(itemId: number, quantity: number): Promise<OperationResult> {
    this._asked.set(itemId, quantity);
    return this._enqueue(() => this._repository.updateCartItem(itemId, quantity), itemId);
  }

  remove(itemId: number): Promise<OperationResult> {
    return this._enqueue(() => this._repository.removeCartItem(itemId));
  }

  coupon(code: string): Promise<OperationResult> {
    return this._enqueue(() => this._repository.applyCoupon(code));
  }

  private _enqueue(
    send: () => Promise<CartModel>,
    lineId: number | null = null,
  ): Promise<OperationResult> {
    const result = new Promise<OperationResult>((settle) => {
      const last = this._waiting.at(-1);
      if (lineId !== null && last?.lineId === lineId) {
        last.send = send;
        last.settle.push(settle);
      } else {
        this._waiting.push({ send, lineId, settle: [settle] });
      }
    });
    // The customer asked for something new: an earlier failure's message has had its say.
    this._publish(this.state.cart, true, null, this.state.cartKnown);
    if (!this._running) void this._runWaiting();
    return result;
  }

  private async _runWaiting(): Promise<void> {
    this._running = true;
    for (let next = this._waiting.shift(); next !== undefined; next = this._waiting.shift()) {
      const result = await this._run(next);
      for (const settle of next.settle) settle(result);
    }
    this._running = false;
  }

  private async _run(operation: QueuedOperation): Promise<OperationResult> {
    try {
      const cart = await operation.send();
      this._settleLine(operation.lineId);
      // A failure answered since the latest ask stays shown.
      this._publish(cart, this._waiting.length > 0, this.state.error, true);
      return succeeded;
    } catch (error) {
      const message = readableFailure(error);
      const result = failed(message);
      if (operation.lineId !== null) this._dropLineChanges(operation.lineId, result);
      // The cart of the moment: the last one the server confirmed, with its quantity for the
      // refused line.
      const { cart, cartKnown } = this.state;
      this._publish(cart, this._waiting.length > 0, message, cartKnown);
      return result;
    }
  }

  /** The line shows the store's quantity again once no change of it is waiting any more. */
  private _settleLine(lineId: number | null): void {
    if (lineId === null) return;
    if (!this._waiting.some((waiting) => waiting.lineId === lineId)) this._asked.delete(lineId);
  }

  /** Changes of a refused line that were asked on top of the refused one go with it. */
  private _dropLineChanges(lineId: number, result: OperationResult): void {
    for (let index = this._waiting.length - 1; index >= 0; index -= 1) {
      const waiting = this._waiting[index]!;
      if (waiting.lineId !== lineId) continue;
      this._waiting.splice(index, 1);
      for (const settle of waiting.settle) settle(result);
    }
    this._asked.delete(lineId);
  }

  private _publish(cart: CartModel, busy: boolean, error: string | null, cartKnown: boolean): void {
    const asked = this._asked.size === 0 ? nothingAsked : new Map(this._asked);
    this.publish(new CartState(cart, busy, error, cartKnown, asked));
  }
}
