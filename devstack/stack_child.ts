// A stack in a process of its own, driven by its parent over IPC (see startStack).
import { runStackHere, type RunningStack, type StackOptions } from './stack';

let stack: RunningStack | null = null;
let ending = false;

async function end(code: number): Promise<never> {
  if (!ending) {
    ending = true;
    await stack?.stop();
  }
  process.exit(code);
}

process.on('message', async (m: { type: string; options?: StackOptions }) => {
  if (m.type === 'start' && m.options && !stack) {
    try {
      stack = await runStackHere(m.options);
      const { stop: _stop, ...info } = stack;
      process.send?.({ type: 'ready', info });
    } catch (e) {
      process.send?.({ type: 'error', message: e instanceof Error ? e.message : String(e) });
      await end(1);
    }
  } else if (m.type === 'stop') {
    await end(0);
  }
});

// The parent went away or the terminal was interrupted: never leave a database behind.
process.on('disconnect', () => void end(0));
process.on('SIGINT', () => void end(0));
process.on('SIGTERM', () => void end(0));
