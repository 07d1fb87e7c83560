// HTTP client: form-encoded POST with custom headers, upload progress, reply body or a failure kind.
export interface HttpReply {
  status: number;
  body: string;
}

/**
 * `headers` is applied after the form content type. `timeoutMs` goes straight to `xhr.timeout`,
 * where 0 means no limit.
 */
export interface PostOptions {
  headers: Record<string, string>;
  body: string;
  /**
   * `total` is 0 when the browser cannot tell the size, so check it before dividing.
   */
  onProgress?: (sent: number, total: number) => void;
  timeoutMs: number;
}

/**
 * `status` stays 0 for 'network' and 'timeout', where no reply status exists. A 404 reply gives
 * kind 'status', status 404 and the message "status 404".
 */
export class HttpFailure extends Error {
  constructor(
    readonly kind: 'network' | 'timeout' | 'status',
    readonly status = 0,
  ) {
    super(kind === 'status' ? `status ${status}` : kind);
  }
}

export interface HttpClient {
  /** A form-encoded POST; resolves with a 2xx reply, rejects with `HttpFailure` otherwise. */
  post(url: string, options: PostOptions): Promise<HttpReply>;
}

export function createXhrClient(): HttpClient {
  return {
    post(url, { headers, body, onProgress, timeoutMs }) {
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        xhr.open('POST', url);
        xhr.timeout = timeoutMs;
        xhr.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded');
        // XHR joins repeated names instead of replacing them, so a Content-Type in `headers` would
        // be appended to the form one.
        for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
        if (onProgress) xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : 0);
        // `onload` also fires for replies such as 404 or 500, so the status decides the outcome
        // here.
        xhr.onload = () => {
          if (xhr.status >= 200 && xhr.status < 300) resolve({ status: xhr.status, body: xhr.responseText });
          else reject(new HttpFailure('status', xhr.status));
        };
        xhr.onerror = () => reject(new HttpFailure('network'));
        xhr.ontimeout = () => reject(new HttpFailure('timeout'));
        xhr.send(body);
      });
    },
  };
}
