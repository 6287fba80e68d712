import { readFileSync } from 'node:fs';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ownEntry } from '../own-entries';
import type { BackendContext, BackendService } from './backend-service';

export const REMOTE_CONFIG_VALUES_ROUTE = '/remote-config/v1/values';
export const REMOTE_CONFIG_UPDATES_ROUTE = '/remote-config/v1/updates';
export const REMOTE_CONFIG_DEV_ROUTE = '/__dev/remote-config/values';

const scalar = z.union([z.string(), z.number(), z.boolean()]);
const seedSchema = z.object({ values: z.record(z.string(), scalar) });

const areaSchema = z.object({
  templateVersion: z.number().int().min(0),
  values: z.record(z.string(), scalar),
  /** The template version at which each key last changed; removed keys stay here. */
  changedAt: z.record(z.string(), z.number().int()),
});
type RemoteConfigArea = z.infer<typeof areaSchema>;

const changeSchema = z.object({
  values: z.record(z.string().min(1), scalar.nullable()).refine((v) => Object.keys(v).length > 0, 'no values given'),
});

const sinceSchema = z.object({ since: z.coerce.number().int().min(0).default(0) });

export const AREA = 'remoteConfig';
const seedFile = new URL('../seed/remote-config.json', import.meta.url);

function seedArea(): RemoteConfigArea {
  const seed = seedSchema.parse(JSON.parse(readFileSync(seedFile, 'utf8')));
  const changedAt = Object.fromEntries(Object.keys(seed.values).map((k) => [k, 1]));
  return { templateVersion: 1, values: { ...seed.values }, changedAt };
}

/** Values are served as the service stores them: text. */
function entriesOf(area: RemoteConfigArea): Record<string, string> {
  return Object.fromEntries(Object.entries(area.values).map(([k, v]) => [k, String(v)]));
}

/** The keys a client of template `since` has not seen; a client of an unknown template gets every key. */
function keysChangedSince(area: RemoteConfigArea, since: number): string[] {
  if (since === area.templateVersion) return [];
  const all = Object.keys(area.changedAt);
  if (since > area.templateVersion) return all;
  return all.filter((k) => area.changedAt[k]! > since);
}

function event(templateVersion: number, updatedKeys: string[]): string {
  return `data: ${JSON.stringify({ templateVersion, updatedKeys })}\n\n`;
}

/**
 * Remote configuration of the local profile: the values of its seed, a route to read them,
 * server-sent events that announce changed keys, and a development control to change values.
 */
export const remoteConfigService: BackendService = async (app: FastifyInstance, context: BackendContext) => {
  const area = (): RemoteConfigArea => {
    const value = context.store.area(AREA, seedArea);
    const parsed = areaSchema.safeParse(value);
    if (parsed.success) return value as RemoteConfigArea;
    // A data file of an older layout: start again from the seed.
    const fresh = seedArea();
    context.store.set(AREA, fresh);
    return fresh;
  };
  const listeners = new Set<PassThrough>();

  app.get(REMOTE_CONFIG_VALUES_ROUTE, async () => {
    const current = area();
    return { templateVersion: current.templateVersion, entries: entriesOf(current) };
  });

  app.get(REMOTE_CONFIG_UPDATES_ROUTE, async (request, reply) => {
    const query = sinceSchema.safeParse(request.query);
    if (!query.success) return reply.code(400).send({ error: 'since must be a whole number' });
    const stream = new PassThrough();
    listeners.add(stream);
    const drop = () => {
      listeners.delete(stream);
      stream.end();
    };
    request.raw.once('close', drop);
    stream.once('close', () => listeners.delete(stream));

    const current = area();
    const missed = keysChangedSince(current, query.data.since);
    // A comment first, so the client sees the channel open at once.
    stream.write(': connected\n\n');
    if (missed.length > 0) stream.write(event(current.templateVersion, missed));
    return reply
      .header('content-type', 'text/event-stream; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(stream);
  });

  if (!context.devControls) return;

  /** Sets values (null removes a key) in one new template version and announces the changed keys. */
  app.patch(REMOTE_CONFIG_DEV_ROUTE, async (request, reply) => {
    const parsed = changeSchema.safeParse(request.body);
    if (!parsed.success) return reply.code(400).send({ error: z.prettifyError(parsed.error) });
    const current = area();
    const changed = Object.entries(parsed.data.values).filter(([key, value]) =>
      value === null ? Object.hasOwn(current.values, key) : ownEntry(current.values, key) !== value,
    );
    if (changed.length === 0) return { templateVersion: current.templateVersion, updatedKeys: [] };
    const version = current.templateVersion + 1;
    for (const [key, value] of changed) {
      if (value === null) delete current.values[key];
      else current.values[key] = value;
      current.changedAt[key] = version;
    }
    current.templateVersion = version;
    context.store.save();
    const updatedKeys = changed.map(([key]) => key);
    const text = event(version, updatedKeys);
    for (const listener of listeners) listener.write(text);
    return { templateVersion: version, updatedKeys };
  });
};
