import { z } from 'zod';

/** The envelope of a successful answer carrying `data`. */
export const okAnswer = <T extends z.ZodType>(data: T) =>
  z.object({ code: z.literal(200), message: z.string().optional(), data });

/** The envelope of a successful answer without data. */
export const okEmpty = z.object({ code: z.literal(200), message: z.string().optional() });

/** A refusal the app shows as it is: HTTP 200, the reason's own code and message. */
export const shownRefusal = z.object({ code: z.number().int(), message: z.string() });

/** What a JSON answer of any kind carries. */
export type Envelope<T = undefined> = { code: number; message?: string; data?: T };

/**
 * A contract shape as the other side may receive it: the member names are the contract's, every
 * value still to be checked before use.
 */
export type Unchecked<T> = { [K in keyof T]?: unknown };
