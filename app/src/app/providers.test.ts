import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeStorage } from '@test/fake-stores';
import { LocalHttpServer, sendJson } from '@test/local-http-server';
import { ApiService } from '@/core/network/api-service';
import {
  apiServiceProvider,
  authChangeNotifierProvider,
  dioClientProvider,
  storageServiceProvider,
} from './providers';
import { overrideWith, Registry } from '@/core/providers/registry';

vi.mock('@/core/debug-log', () => ({ debugLog: () => {} }));

afterEach(() => vi.unstubAllEnvs());

describe('network registry entries', () => {
  it('the storage entry must be overridden', () => {
    expect(() => new Registry().read(storageServiceProvider)).toThrow(
      'StorageService must be overridden at startup',
    );
  });

  it('builds one API service whose refused refresh fires the sign-out signal', async () => {
    const server = await LocalHttpServer.start((_req, res) => sendJson(res, 401, { code: 401 }));
    try {
      vi.stubEnv('VITE_API_BASE', server.origin + '/api/');
      const { storage } = await fakeStorage({ token: 't', refreshToken: 'r' });
      const registry = new Registry([overrideWith(storageServiceProvider, storage)]);
      const api = registry.read(apiServiceProvider);
      expect(api).toBeInstanceOf(ApiService);
      expect(registry.read(apiServiceProvider)).toBe(api);
      expect(registry.read(dioClientProvider).baseUrl).toBe(server.origin + '/api');
      const signOut = vi.fn();
      registry.read(authChangeNotifierProvider).addListener(signOut);
      await expect(api.getUserInfo()).rejects.toMatchObject({ status: 401 });
      expect(signOut).toHaveBeenCalledTimes(1);
      expect(await storage.isLoggedIn()).toBe(false);
      expect(server.requests.map((r) => r.url)).toEqual(['/api/auth/me', '/api/auth/refresh']);
    } finally {
      await server.close();
    }
  });
});
