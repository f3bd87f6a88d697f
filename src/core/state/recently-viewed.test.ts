/*
 * Exercises the recently viewed list against an in-memory preferences store: order, limit,
 * restoring, damaged data and clearing. A restart is played by building a second controller on the
 * same store, so whatever it shows must have passed through the stored JSON. Adds and clears are
 * awaited because their promises settle only after the write.
 */
import { ProductModel } from '@/core/models/store-models';
import { MemoryPreferencesStore } from '@/core/storage/memory-storage';

import { RecentlyViewedController, recentlyViewedLimit } from './recently-viewed';

function product(id: number, extra: Record<string, string | number | boolean> = {}) {
  return ProductModel.fromJson({
    id,
    slug: `p-${id}`,
    name: `منتج ${id}`,
    price: 100 * id,
    ...extra,
  });
}

const ids = (controller: RecentlyViewedController) => controller.state.map((entry) => entry.id);

describe('RecentlyViewedController', () => {
  it('keeps the pages opened newest first, each product once, at most twelve', async () => {
    const controller = new RecentlyViewedController(new MemoryPreferencesStore());
    // Fourteen adds leave 14 down to 3, as 1 and 2 fall off the end. Adding 5 again then moves it
    // to the front and removes its older entry, so the length stays twelve and 3 survives.
    for (let id = 1; id <= 14; id += 1) await controller.add(product(id));
    await controller.add(product(5));
    expect(ids(controller)).toEqual([5, 14, 13, 12, 11, 10, 9, 8, 7, 6, 4, 3]);
    expect(controller.state).toHaveLength(recentlyViewedLimit);
  });

  it('brings the list back after a restart with what a card draws', async () => {
    const store = new MemoryPreferencesStore();
    const before = new RecentlyViewedController(store);
    // The extra fields are ones the stored card keeps; the price of 700 comes from the helper, 100
    // times the id.
    const vase = product(7, {
      compare_price: 900,
      discount_percentage: 10,
      currency: 'USD',
      in_stock: true,
      image: '/media/vase.webp',
    });
    await before.add(product(3));
    await before.add(vase);

    const after = new RecentlyViewedController(store);
    await after.load();
    expect(ids(after)).toEqual([7, 3]);
    const [restored] = after.state;
    expect([restored.slug, restored.name, restored.price, restored.comparePrice]).toEqual([
      'p-7',
      'منتج 7',
      700,
      900,
    ]);
    expect([
      restored.currency,
      restored.inStock,
      restored.image,
      restored.discountPercentage,
    ]).toEqual(['USD', true, '/media/vase.webp', 10]);
  });

  it('puts a page opened while the stored list is read in front of it', async () => {
    const store = new MemoryPreferencesStore();
    await new RecentlyViewedController(store).add(product(1));
    const controller = new RecentlyViewedController(store);
    // Deliberately not awaited: the add publishes product 2 while the read is still pending. When
    // the read finishes, the stored entries are appended to the state of that moment, giving 2
    // before 1.
    const loading = controller.load();
    await controller.add(product(2));
    await loading;
    expect(ids(controller)).toEqual([2, 1]);
  });

  // Two different paths lead to the empty list: the first text makes `JSON.parse` throw, while the
  // second parses well but fails the array check.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"id":1}'],
  ])('reads a stored list that is %s as empty', async (_title, text) => {
    const controller = new RecentlyViewedController(
      new MemoryPreferencesStore([['recently_viewed.products.v1', text]]),
    );
    await controller.load();
    expect(controller.state).toEqual([]);
  });

  it('forgets the list, also for the next start, when cleared', async () => {
    const store = new MemoryPreferencesStore();
    const controller = new RecentlyViewedController(store);
    await controller.add(product(1));
    await controller.clear();
    expect(controller.state).toEqual([]);
    // A new controller proves that the stored copy was emptied too, not just the state in memory.
    const next = new RecentlyViewedController(store);
    await next.load();
    expect(next.state).toEqual([]);
  });
});
