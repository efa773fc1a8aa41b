import { describe, expect, it } from 'vitest';
import { routeTable } from './routes';

describe('route table', () => {
  it('declares the sixteen screens in order, all top level', () => {
    expect(routeTable.map((r) => r.path)).toEqual([
      '/login',
      '/sms-code',
      '/bind-phone',
      '/',
      '/tool/:toolId',
      '/history',
      '/arsenal',
      '/writing',
      '/sandbox',
      '/job-tools',
      '/job-tools/optimize',
      '/job-tools/match',
      '/job-tools/result',
      '/job-tools/questions',
      '/job-tools/questions/result',
      '/profile',
    ]);
  });
});
