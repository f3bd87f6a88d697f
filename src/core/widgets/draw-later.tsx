import { useEffect, useState, type ReactNode } from 'react';

type Turn = () => void;

const waiting: Turn[] = [];
let scheduled = false;

/** Runs the next waiting turn in a task of its own, so each one is a short piece of work. */
function runNextTurn() {
  scheduled = false;
  waiting.shift()?.();
  if (waiting.length > 0) scheduleTurn();
}

function scheduleTurn() {
  if (scheduled) return;
  scheduled = true;
  setTimeout(runNextTurn, 0);
}

/** Queues `turn` behind every one queued before it; the returned function takes it back out. */
function queueTurn(turn: Turn): () => void {
  waiting.push(turn);
  scheduleTurn();
  return () => {
    const index = waiting.indexOf(turn);
    if (index >= 0) waiting.splice(index, 1);
  };
}

/**
 * Draws `stand-in` first and `children` in a later task, one such view per task in the order
 * they were created: what the first frame needs is drawn, laid out and painted before the rest,
 * and no task draws more than one part. The stand-in holds the part's place (the same size), so
 * nothing moves when it is swapped. Once drawn, the part stays drawn.
 */
export function DrawLater({
  children,
  standIn = null,
}: {
  readonly children: ReactNode;
  readonly standIn?: ReactNode;
}) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => (drawn ? undefined : queueTurn(() => setDrawn(true))), [drawn]);
  return drawn ? children : standIn;
}
