/*
 * Defines zod schemas for the account answers and infers each exported type from its schema, so a
 * field changed there changes the type with it.
 */
import { z } from 'zod';

/** POST /auth/login and /auth/bind-phone → data. */
export const loginDataSchema = z.object({
  token: z.string(),
  refreshToken: z.string(),
  userId: z.string(),
  phone: z.string(),
  nickname: z.string().nullable(),
  avatarUrl: z.string().nullable(),
  newUser: z.boolean(),
});
/**
 * Here `nickname` is a string or null: null passes the schema, but an answer without the key fails
 * it.
 */
export type LoginData = z.infer<typeof loginDataSchema>;

/** POST /auth/refresh → data. */
export const refreshDataSchema = z.object({ token: z.string(), refreshToken: z.string() });
export type RefreshData = z.infer<typeof refreshDataSchema>;

/** GET /auth/me and the profile edits → data. */
export const meDataSchema = z.object({
  userId: z.string(),
  phone: z.string(),
  nickname: z.string().nullable(),
  avatarUrl: z.string().nullable(),
  createdAt: z.number(),
});
export type MeData = z.infer<typeof meDataSchema>;

/** GET /user/profile-detail → data. */
export const profileDetailSchema = z.object({
  statusLabel: z.string(),
  score: z.number().int(),
  consultationCount: z.number().int(),
});
/**
 * `score` and `consultationCount` must be whole: 87 passes, 87.5 fails.
 */
export type ProfileDetail = z.infer<typeof profileDetailSchema>;
