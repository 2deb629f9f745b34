import type { FileUploader, UploadRequest, UploadResult } from './interface';

export interface FakeFileUploader extends FileUploader {
  readonly uploads: UploadRequest[];
  /** How many uploads wait for `finish`. */
  readonly pending: number;
  /** Answers the oldest waiting upload; by default a 200 with an empty JSON body. */
  finish(result?: Partial<UploadResult>): void;
}

/** An uploader whose uploads wait until the test answers them, so the state in between can be seen. */
export function fakeFileUploader(): FakeFileUploader {
  const waiting: Array<(result: UploadResult) => void> = [];
  const fake: FakeFileUploader = {
    uploads: [],
    get pending() {
      return waiting.length;
    },
    upload(request) {
      fake.uploads.push(request);
      return new Promise((resolve) => waiting.push(resolve));
    },
    finish(result = {}) {
      const status = result.status ?? 200;
      waiting.shift()?.({ ok: status >= 200 && status < 300, status, body: '{}', ...result });
    },
  };
  return fake;
}
