// Reading the command-line options of the probes run by hand (kill run, upload run).

/** The value of `--name=N`, a positive whole number; `fallback` when the option is not given. */
export function wholeNumberOption(argv: readonly string[], name: string, fallback: number): number {
  const a = argv.find((x) => x.startsWith(`--${name}=`));
  if (!a) return fallback;
  const n = Number(a.slice(name.length + 3));
  if (!Number.isInteger(n) || n <= 0) throw new Error(`--${name} must be a positive whole number, not ${a}`);
  return n;
}
