import { useEffect, useState, type ReactNode } from 'react';

interface Turn {
  /** Asks for the part to be drawn. */
  readonly start: () => void;
}

const waiting: Turn[] = [];
/** The turn whose part is being drawn: the next one waits until it is on the screen. */
let drawing: Turn | null = null;
let scheduled = false;

function runNextTurn() {
  scheduled = false;
  drawing = waiting.shift() ?? null;
  drawing?.start();
}

function scheduleTurn() {
  if (scheduled || drawing !== null || waiting.length === 0) return;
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

/** Ends `turn` once its part is drawn (or gone): the next part gets a task of its own. */
function finishTurn(turn: Turn) {
  if (drawing !== turn) return;
  drawing = null;
  scheduleTurn();
}

/**
 * Draws `stand-in` first and `children` in a later task, one such view per task in the order
 * they were created: what the first frame needs is drawn, laid out and painted before the rest,
 * and no task draws more than one part. A part's turn ends only once it is drawn, since React
 * may draw an update in a task after the one that asked for it: parts asked for one after the
 * other would otherwise land in one task. The stand-in holds the part's place (the same size), so
 * nothing moves when it is swapped. Until `ready` (the part's content is on its way) it shows
 * the stand-in without taking a turn: the stand-in drawn while loading stays the same view when
 * the content comes, instead of being drawn again. Once drawn, the part stays drawn.
 */
export function DrawLater({
  children,
  standIn = null,
  ready = true,
}: {
  readonly children: ReactNode;
  readonly standIn?: ReactNode;
  readonly ready?: boolean;
}) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn || !ready) return undefined;
    const turn: Turn = { start: () => setDrawn(true) };
    const takeBack = queueTurn(turn);
    // Runs once the part is drawn, or when it goes before that.
    return () => {
      takeBack();
      finishTurn(turn);
    };
  }, [drawn, ready]);
  return drawn && ready ? children : standIn;
}
