import type { StorageService } from '../services/storage-service';
import type { DioClient } from './dio-client';
import type { SSEClient } from './sse-client';

export class ApiService {
  constructor(
    private readonly _dioClient: DioClient,
    private readonly _sseClient: SSEClient,
    private readonly _storage: StorageService,
  ) {}
}
