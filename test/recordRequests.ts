import type { HttpClient } from '@/platform/http/types';

import type { TestPlatform } from './testPlatform';

export interface RecordedRequest {
  path: string;
  body: string;
}

/**
 * Records every request to the back end and lets a test make chosen paths fail with a server
 * error or never answer. Call it before rendering: the services take the client when they are
 * made.
 */
export function recordRequests(platform: TestPlatform) {
  const inner: HttpClient = platform.http;
  const base = platform.settings.functionsBaseUrl;
  const requests: RecordedRequest[] = [];
  const failing = new Set<string>();
  const hanging = new Set<string>();
  platform.http = {
    async post(url, body, contentType) {
      const path = url.startsWith(base) ? url.slice(base.length) : url;
      requests.push({ path, body });
      if (failing.has(path)) return { status: 500, body: '{"response":"Server error"}' };
      if (hanging.has(path)) return new Promise(() => undefined);
      return inner.post(url, body, contentType);
    },
  };
  return {
    requests,
    count: (path: string) => requests.filter((request) => request.path === path).length,
    fail: (path: string) => failing.add(path),
    succeed: (path: string) => failing.delete(path),
    hang: (path: string) => hanging.add(path),
  };
}
