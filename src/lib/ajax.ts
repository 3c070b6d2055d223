// The general JSON request `ajax`: its options and what a failed request hands its error callback.

/** Options of `ajax` (a general request to the server). */
export interface AjaxOptions {
  url: string;
  type?: 'GET' | 'POST';
  data?: string | Record<string, string | number | boolean>;
  headers?: Record<string, string>;
  contentType?: string;
  timeout?: number;
  dataType?: 'json' | 'text';
  success?: (data: unknown) => void;
  error?: (failure: AjaxFailure) => void;
}

/** What a failed request hands its error callback. */
export interface AjaxFailure {
  status: number;
  statusText: string;
  responseText: string;
  /** The answer read as JSON, when it was JSON. */
  responseJSON?: unknown;
  /** `not-sent`: refused before any request (a write through the read-only fetch, no token). */
  reason: 'network' | 'timeout' | 'http' | 'parse' | 'not-sent';
}
