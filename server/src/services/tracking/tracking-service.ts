/*
 * Stores tracking events, one inserted row per call, with a fresh UUID and the time from the
 * injected clock.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../../db/db';

/**
 * timestamp is the client's own time and lands in client_time unchecked; created_at comes from the
 * service's clock.
 */
export type TrackingRecord = {
  kind: 'session' | 'app';
  userId: string | null;
  sessionId?: string;
  eventType: string;
  eventStep?: string;
  consultationType?: string;
  eventData?: Record<string, unknown>;
  deviceId?: string;
  platform?: string;
  appVersion?: string;
  osVersion?: string;
  timestamp?: string;
};

export class TrackingService {
  constructor(
    private readonly _db: Db,
    private readonly _now: () => number,
  ) {}

  async record(r: TrackingRecord): Promise<void> {
    // Values bind by position, so columns, placeholders and array must change together. Omitted
    // optional fields become NULL, while an empty eventData object is stored as '{}'.
    await this._db.run(
      `INSERT INTO tracking_events (id, kind, user_id, session_id, event_type, event_step,
         consultation_type, event_data, device_id, platform, app_version, os_version,
         client_time, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        randomUUID(),
        r.kind,
        r.userId,
        r.sessionId ?? null,
        r.eventType,
        r.eventStep ?? null,
        r.consultationType ?? null,
        r.eventData === undefined ? null : JSON.stringify(r.eventData),
        r.deviceId ?? null,
        r.platform ?? null,
        r.appVersion ?? null,
        r.osVersion ?? null,
        r.timestamp ?? null,
        this._now(),
      ],
    );
  }
}
