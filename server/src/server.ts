import { setFlagsFromString } from 'node:v8';

// Start-up makes a burst of short-lived objects (module code, schemas, routes) that would grow the
// young generation to its largest size, resident for as long as the server idles. It stays at its
// smallest until the server listens, and grows as usual under load from then on. A factor given on
// the command line is left alone.
const GROWTH = '--semi-space-growth-factor';
const tuned = ![...process.execArgv, process.env.NODE_OPTIONS ?? ''].some((a) =>
  a.includes(GROWTH),
);
if (tuned) setFlagsFromString(`${GROWTH}=1`);
try {
  await import('./main');
} finally {
  // V8's own default.
  if (tuned) setFlagsFromString(`${GROWTH}=2`);
}
