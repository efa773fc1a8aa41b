import type { StorageService } from '../services/storage-service';
import { apiBase } from '../config';

export type DioClientOptions = { baseUrl?: string };

export class DioClient {
  readonly baseUrl: string;
  constructor(
    private readonly _storage: StorageService,
    private readonly _onUnauthorized: () => void,
    options: DioClientOptions = {},
  ) {
    this.baseUrl = options.baseUrl ?? apiBase();
  }
}
