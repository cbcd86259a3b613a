import {
  startFakeUpstream,
  type FakeUpstream,
  type FakeUpstreamOptions,
} from '@verdalia/test-support/fake_upstream';
import { startServerProcess, type ServerProcess } from '../../test/support/server_process';
import { appDist } from './app_dist';

export interface AppStack {
  /** Where the real server serves the built app and its API. */
  readonly baseUrl: string;
  /** The scripted AI service behind the server. */
  readonly upstream: FakeUpstream;
  close(): Promise<void>;
}

/**
 * Starts the product as a user runs it: the real server process, with a fresh SQLite data
 * folder, serving the built app, and talking to a fake AI upstream instead of a model.
 */
export async function startAppStack(
  options: { env?: Record<string, string>; upstream?: FakeUpstreamOptions } = {},
): Promise<AppStack> {
  const upstream = await startFakeUpstream(options.upstream);
  let server: ServerProcess;
  try {
    server = await startServerProcess({
      dataDirPrefix: 'verdalia-e2e-',
      appDist,
      env: { AI_BASE_URL: upstream.url, LOG_LEVEL: 'warn', ...options.env },
      showOutput: true,
    });
  } catch (error) {
    await upstream.close();
    throw error;
  }
  return {
    baseUrl: server.url,
    upstream,
    async close() {
      await server.close();
      await upstream.close();
    },
  };
}
