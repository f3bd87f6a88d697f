/** @jest-environment node */
import { findOperation } from './contract-document';

// Matching goes segment by segment on the undecoded path: "a%2Fb" stays one segment, while
// "/products/a/b" has one too many and gives null, as does a method the path does not declare.
describe('operations', () => {
  it.each<[string, string, string | null]>([
    ['GET', '/products', 'products'],
    ['GET', '/products/a%2Fb', 'product'],
    ['POST', '/cart/items', 'addToCart'],
    ['PATCH', '/cart/items/12', 'updateCartItem'],
    ['PATCH', '/notifications/n-7/read', 'readNotification'],
    ['GET', '/cart/items', null],
    ['DELETE', '/products/cup', null],
    ['GET', '/products/a/b', null],
  ])('%s %s', (method, path, operationId) => {
    expect(findOperation(method, path)?.operationId ?? null).toBe(operationId);
  });
});
