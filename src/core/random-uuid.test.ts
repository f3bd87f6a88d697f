/**
 * Checks that both variants of the UUID maker give distinct version 4 UUIDs when
 * `crypto.randomUUID` is absent, matching them against this pattern, whose 4 and [89ab] pin the
 * version and variant digits.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

type RandomUuid = () => string;

describe('randomUuid', () => {
  const crypto = globalThis.crypto as { randomUUID?: unknown };
  const secureOnly = crypto.randomUUID;
  afterEach(() => {
    // `restoreAllMocks` does not undo a plain assignment, so the method is put back by hand.
    crypto.randomUUID = secureOnly;
    jest.restoreAllMocks();
  });

  /** The module as a page without crypto.randomUUID loads it (one served over plain HTTP from the LAN). */
  async function loadWithoutRandomUuid(module: string): Promise<RandomUuid> {
    // Cleared before the import: the isolated registry evaluates the module and its imports anew,
    // so whatever they read from `crypto` while loading already finds the method gone.
    crypto.randomUUID = undefined;
    let made: RandomUuid = () => '';
    await jest.isolateModulesAsync(async () => {
      made = ((await import(module)) as { randomUuid: RandomUuid }).randomUuid;
    });
    return made;
  }

  it.each(['./random-uuid', './random-uuid.web'])(
    '%s makes distinct version 4 UUIDs where the page has no crypto.randomUUID',
    async (module) => {
      const randomUuid = await loadWithoutRandomUuid(module);
      const made = Array.from({ length: 50 }, randomUuid);
      for (const each of made) expect(each).toMatch(uuid);
      expect(new Set(made).size).toBe(50);
    },
  );

  it("takes the browser's secure random bytes on the web", async () => {
    const randomUuid = await loadWithoutRandomUuid('./random-uuid.web');
    const getRandomValues = jest.spyOn(globalThis.crypto, 'getRandomValues');
    expect(randomUuid()).toMatch(uuid);
    expect(getRandomValues).toHaveBeenCalled();
  });
});
