/*
 * Checks the order in which SerialByKey starts tasks, using tasks that stay open until the test
 * releases them. Each gate writes its start and end into a log that a test can share between
 * tasks, so the log shows the real interleaving. The tests await settle before looking, so that a
 * task which could have started has done so.
 */
import { SerialByKey } from './serial-by-key';

/** A task that records its start and end and finishes when told to. */
function gate(log: string[], name: string) {
  let open: () => void = () => undefined;
  // The promise executor runs synchronously, so open is already the real resolver when gate
  // returns it.
  const opened = new Promise<void>((resolve) => (open = resolve));
  const task = async () => {
    log.push(`${name} start`);
    await opened;
    log.push(`${name} end`);
    if (name.startsWith('failing')) throw new Error(name);
    return name;
  };
  return { task, open };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SerialByKey', () => {
  it('starts a task of a key only after the earlier ones ended, failed ones too', async () => {
    const serial = new SerialByKey();
    const log: string[] = [];
    const first = gate(log, 'failing first');
    const second = gate(log, 'second');
    const firstResult = serial.run('k', first.task);
    const secondResult = serial.run('k', second.task);
    await settle();
    expect(log).toEqual(['failing first start']);

    first.open();
    await expect(firstResult).rejects.toThrow('failing first');
    await settle();
    expect(log).toEqual(['failing first start', 'failing first end', 'second start']);
    second.open();
    await expect(secondResult).resolves.toBe('second');
  });

  it('lets tasks of other keys run at the same time', async () => {
    const serial = new SerialByKey();
    const log: string[] = [];
    const a = gate(log, 'a');
    const b = gate(log, 'b');
    const done = Promise.all([serial.run('one', a.task), serial.run('two', b.task)]);
    await settle();
    expect(log).toEqual(['a start', 'b start']);
    a.open();
    b.open();
    await expect(done).resolves.toEqual(['a', 'b']);
  });

  it('reports a key pending until its last task ended', async () => {
    const serial = new SerialByKey();
    const task = gate([], 'task');
    expect(serial.pending('k')).toBeNull();
    const result = serial.run('k', task.task);
    const pending = serial.pending('k');
    expect(pending).not.toBeNull();

    task.open();
    await result;
    await pending;
    // The key is dropped in a callback attached to the same promise that pending returned; waiting
    // one more task makes the check independent of callback order.
    await settle();
    expect(serial.pending('k')).toBeNull();
  });
});
