import { describe, expect, it } from 'vitest';
import { HttpCallException } from '@app/core/exceptions/app-exceptions';
import { AppLogCode } from '@app/core/logging/app-log-code';
import { AnalyticsHttpManager } from './analytics-http-manager';
import { FetchPlainHttpClient } from './plain-http-client';

describe('AnalyticsHttpManager', () => {
  it('turns a failed connection into the network-issue exception with its translation key', async () => {
    const manager = new AnalyticsHttpManager(new FetchPlainHttpClient());
    const error = await manager.post({ event: 'x' }, 'http://127.0.0.1:1/analytics', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpCallException);
    expect(error).toMatchObject({ appLogCode: AppLogCode.networkIssue, message: 'failed-network-connection' });
  });

  it('hands back an answer whatever its status', async () => {
    const manager = new AnalyticsHttpManager(
      new FetchPlainHttpClient(async () => new Response('{"error":"no"}', { status: 500, headers: { 'content-type': 'application/json' } })),
    );
    await expect(manager.post({ event: 'x' }, 'http://analytics.test/events', {})).resolves.toMatchObject({ status: 500, body: '{"error":"no"}' });
  });
});
