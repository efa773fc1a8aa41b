/**
 * Turns a complete event-stream body into events: field lines gather in one working record, and an
 * empty line closes it.
 */
export type ParsedEvent = { id?: string; event: string; data: string };

/** Reads an event-stream body the way the app's client does (data lines joined by "\n"). */
export function parseSse(body: string): ParsedEvent[] {
  const events: ParsedEvent[] = [];
  let cur: { id?: string; event?: string; data?: string } = {};
  for (const line of body.split('\n')) {
    if (line === '') {
      // A block with no data line, such as a lone `id: 7`, yields no event.
      if (cur.data !== undefined) {
        events.push({ id: cur.id, event: cur.event ?? 'message', data: cur.data });
      }
      cur = {};
      continue;
    }
    if (line.startsWith(':')) continue;
    const colon = line.indexOf(':');
    const field = colon === -1 ? line : line.slice(0, colon);
    let value = colon === -1 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') cur.data = cur.data === undefined ? value : `${cur.data}\n${value}`;
    else if (field === 'event') cur.event = value;
    else if (field === 'id') cur.id = value;
  }
  // A last block cut off mid-line, with no newline after it, is never pushed.
  return events;
}
