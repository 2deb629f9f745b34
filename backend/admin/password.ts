import { stderr, stdin } from 'node:process';

/** The first line of a piped standard input, without its line ending. */
async function firstLine(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stdin) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  return text.split(/\r?\n/, 1)[0] ?? '';
}

/** Reads a line at the terminal without showing it; Ctrl-C gives up. */
function hiddenLine(prompt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    stderr.write(prompt);
    let typed = '';
    stdin.setRawMode(true);
    stdin.resume();
    stdin.setEncoding('utf8');
    const finish = (error?: Error) => {
      stdin.setRawMode(false);
      stdin.pause();
      stdin.off('data', onData);
      stderr.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (data: string) => {
      for (const char of data) {
        if (char === '\r' || char === '\n') return finish();
        if (char === '\u0003') return finish(new Error('Cancelled'));
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    stdin.on('data', onData);
  });
}

/**
 * A password from a hidden prompt, asked twice, or else from the first line of the standard input
 * (a pipe or a file). It never comes from the arguments, which other users of the machine can see.
 */
export async function readPassword(prompt: string): Promise<string> {
  if (!stdin.isTTY) return firstLine();
  const first = await hiddenLine(prompt);
  const again = await hiddenLine('Again: ');
  if (first !== again) throw new Error('The two passwords differ');
  return first;
}
