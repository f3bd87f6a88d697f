/** @jest-environment node */
import { inspect } from 'node:util';

import { OperatorSessions } from './operator-sessions';

describe('OperatorSessions', () => {
  // Inspecting with hidden members shown reaches into the session map, whose keys are hashes of
  // the tokens.
  it('keeps no token in a form it could be read back from', () => {
    const sessions = new OperatorSessions(() => new Date());
    const token = sessions.open();
    expect(sessions.isOpen(token)).toBe(true);
    expect(inspect(sessions, { depth: 5, showHidden: true })).not.toContain(token);
  });

  it('ends the oldest session once 50 are open', () => {
    const sessions = new OperatorSessions(() => new Date());
    const tokens = Array.from({ length: 51 }, () => sessions.open());
    // Opening the 51st session drops the first, so only the first token reads as closed.
    expect(tokens.map((token) => sessions.isOpen(token))).toEqual([false, ...Array(50).fill(true)]);
  });
});
