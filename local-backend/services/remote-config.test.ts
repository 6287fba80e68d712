/*
 * Runs the remote configuration routes over real HTTP against a back end started fresh for each
 * test on a free port. Tests change values through the development route, then read the values
 * route or the first event of an update stream to see what a client learns. Each change that
 * alters something raises the template version by one, so the version numbers expected here depend
 * on the order of the changes before them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../index';

let backend: LocalBackend;
beforeEach(async () => {
  backend = await startLocalBackend({ port: 0, devControls: true });
});
afterEach(() => backend.close());

const values = async () => (await fetch(`${backend.url}/remote-config/v1/values`)).json();
const change = (body: unknown) =>
  fetch(`${backend.url}/__dev/remote-config/values`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/** The first announcement on an update channel opened for a client of template `since`. */
async function firstAnnouncement(since: number): Promise<{ templateVersion: number; updatedKeys: string[] }> {
  const controller = new AbortController();
  const res = await fetch(`${backend.url}/remote-config/v1/updates?since=${since}`, { signal: controller.signal });
  const reader = res.body!.getReader();
  let text = '';
  // The stream opens with the comment ": connected", which this pattern doesn't match, so reading
  // goes on until a whole data event has arrived, even if split over chunks. Pass a `since` that
  // differs from the current template, or no event comes until the next change.
  while (!/data: .*\n\n/.test(text)) text += new TextDecoder().decode((await reader.read()).value);
  controller.abort();
  return JSON.parse(/data: (.*)\n\n/.exec(text)![1]!);
}

describe('remote configuration service', () => {
  it('serves the seed as text values of template 1', async () => {
    const v = await values();
    expect(v.templateVersion).toBe(1);
    expect(v.entries['Global__scanWaitSeconds']).toBe('7');
    expect(v.entries['FeatureFlags__orvikEnabled']).toBe('true');
  });

  it('announces to a new client every key, and to a client of an older template only what changed since', async () => {
    expect((await firstAnnouncement(0)).updatedKeys).toContain('Zuv__enabled');
    await change({ values: { Zuv__enabled: false, Global__wssEndpoints: null } });
    await change({ values: { Global__dfuWaitSeconds: 90 } });
    // The two changes made templates 2 and 3. A client of template 2 gets just the keys stamped
    // above 2, which leaves the one of the second change.
    expect(await firstAnnouncement(2)).toEqual({ templateVersion: 3, updatedKeys: ['Global__dfuWaitSeconds'] });
    expect((await firstAnnouncement(1)).updatedKeys.sort()).toEqual(['Global__dfuWaitSeconds', 'Global__wssEndpoints', 'Zuv__enabled']);
    const v = await values();
    expect(v.entries['Zuv__enabled']).toBe('false');
    expect('Global__wssEndpoints' in v.entries).toBe(false);
  });

  it('does not start a template for a change that changes nothing', async () => {
    expect(await (await change({ values: { Global__scanWaitSeconds: 7 } })).json()).toEqual({ templateVersion: 1, updatedKeys: [] });
  });
});
