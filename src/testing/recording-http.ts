// For unit tests: an HTTP client that records every post and lets the test answer or fail it later.
import type { HttpClient } from '../platform/http';

export interface Sent {
  url: string;
  headers: Record<string, string>;
  fields: URLSearchParams;
  timeoutMs: number;
  progress?: (sent: number, total: number) => void;
  answer(body: string): void;
  fail(error: Error): void;
}

export function recordingHttp(sent: Sent[]): HttpClient {
  return {
    post: (url, options) =>
      new Promise((resolve, reject) => {
        sent.push({
          url,
          headers: options.headers,
          fields: new URLSearchParams(options.body),
          timeoutMs: options.timeoutMs,
          progress: options.onProgress,
          answer: (body) => resolve({ status: 200, body }),
          fail: reject,
        });
      }),
  };
}
