/** `--key value` pairs (and bare `--flag` as true) into an object. */
export function parseArgs(argv: string[]): { command: string | undefined; args: Record<string, string | boolean>; error?: string } {
  const [command, ...rest] = argv;
  const args: Record<string, string | boolean> = {};
  for (let i = 0; i < rest.length; i++) {
    const item = rest[i]!;
    if (!item.startsWith('--')) return { command, args, error: `unexpected "${item}" (arguments are --name value)` };
    const key = item.slice(2);
    const next = rest[i + 1];
    // A name at the end, or one followed by another `--name`, is a bare flag: `--market M --force`
    // gives { market: 'M', force: true }. A value that itself begins with `--` is read as the next
    // name.
    if (next === undefined || next.startsWith('--')) args[key] = true;
    else {
      args[key] = next;
      i++;
    }
  }
  return { command, args };
}
