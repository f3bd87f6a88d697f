import type { Statements } from '../db/database';
import { messages } from '../errors/messages';
import { notFound } from '../errors/store-error';
import { productColumns, type ProductRow } from './catalog';

/** A customer's favorite products, the latest marked first. */
export function favoriteProducts(st: Statements, userId: number): ProductRow[] {
  return st.all<ProductRow>(
    `SELECT ${productColumns} FROM favorites f JOIN products p ON p.id = f.product_id
     WHERE f.user_id = ? ORDER BY f.created_at DESC, p.id DESC`,
    userId,
  );
}

/** Marks a product as a favorite, or unmarks it; answers whether it is one now. */
export function toggleFavorite(st: Statements, userId: number, productId: number): boolean {
  return st.transaction(() => {
    if (!st.one('SELECT 1 FROM products WHERE id = ?', productId))
      throw notFound(messages.productNotFound);
    const removed = st.run(
      'DELETE FROM favorites WHERE user_id = ? AND product_id = ?',
      userId,
      productId,
    ).changes;
    if (removed > 0) return false;
    st.run(
      'INSERT INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?)',
      userId,
      productId,
      new Date().toISOString(),
    );
    return true;
  });
}
