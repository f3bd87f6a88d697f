import { randomUuid } from './random-uuid';

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('randomUuid', () => {
  const crypto = globalThis.crypto as { randomUUID?: unknown };
  const secureOnly = crypto.randomUUID;
  afterEach(() => {
    crypto.randomUUID = secureOnly;
  });

  it('makes distinct version 4 UUIDs where the page has no crypto.randomUUID', () => {
    // As on a page served over plain HTTP from the LAN.
    crypto.randomUUID = undefined;
    const made = Array.from({ length: 50 }, randomUuid);
    for (const each of made) expect(each).toMatch(uuid);
    expect(new Set(made).size).toBe(50);
  });
});
