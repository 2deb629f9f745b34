// Test-only: CapacitorHttp, the native HTTP stack of @capacitor/core. It resolves with any HTTP
// status and rejects only when no answer came; a JSON answer arrives already parsed.
import type { HttpOptions, HttpResponse } from '@capacitor/core';

export type FakeHttp = ReturnType<typeof fakeHttpPlugin>;

export function fakeHttpPlugin() {
  const http = {
    requests: [] as HttpOptions[],
    answers: [] as (Partial<HttpResponse> | Error | Promise<HttpResponse>)[],
    async request(options: HttpOptions): Promise<HttpResponse> {
      http.requests.push(options);
      const answer = http.answers.shift() ?? {};
      if (answer instanceof Error) throw answer;
      if (answer instanceof Promise) return answer;
      return { status: 200, data: '', headers: {}, url: options.url, ...answer };
    },
    reset() {
      http.requests.length = 0;
      http.answers.length = 0;
    },
  };
  return http;
}
