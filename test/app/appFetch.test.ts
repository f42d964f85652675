/* eslint-disable @typescript-eslint/no-require-imports */
import { answerByteLimit, AnswerCutOff } from '../../src/api/boundedBody';
import { getLinkDocument } from '../../src/api/linkDocument';

/**
 * The phones' client, expo/fetch's JavaScript as it ships, over a stand-in for its native half
 * as expo's NativeResponse.kt and NativeResponse.swift run it: the body is asked for with
 * startStreaming, after which every chunk that arrives is a 'didReceiveResponseData' event;
 * cancelStreaming stops the events (Android then closes the response), and the request's cancel
 * ends the download (the one stop on iOS, whose task would run on). Its body never ends.
 */
const chunkBytes = 8 * 1024;

interface Native {
  chunksSent: number;
  streamingCancelled: boolean;
  requestCancelled: boolean;
}

function nativeHalf(native: Native) {
  const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => { emit(event: string, data?: unknown): void } } }).expo;

  class NativeResponse extends SharedObject {
    get _rawHeaders(): [string, string][] {
      return [['Content-Type', 'application/json; charset=utf-8']];
    }
    get status() {
      return 200;
    }
    get statusText() {
      return 'OK';
    }
    get url() {
      return 'https://db.test/data.json';
    }
    get redirected() {
      return false;
    }
    get bodyUsed() {
      return native.chunksSent > 0;
    }
    async startStreaming(): Promise<null> {
      const pump = () => {
        if (native.streamingCancelled || native.requestCancelled) return;
        native.chunksSent += 1;
        this.emit('didReceiveResponseData', new Uint8Array(chunkBytes).fill(0x20));
        setTimeout(pump, 0);
      };
      setTimeout(pump, 0);
      return null;
    }
    cancelStreaming() {
      native.streamingCancelled = true;
    }
  }

  class NativeRequest extends SharedObject {
    async start() {}
    cancel() {
      native.requestCancelled = true;
    }
  }

  return { NativeRequest, NativeResponse };
}

it('stops an endless answer at the limit: the stream is cancelled and the request ended', async () => {
  const native: Native = { chunksSent: 0, streamingCancelled: false, requestCancelled: false };
  let appFetch!: typeof fetch;
  jest.isolateModules(() => {
    jest.doMock('expo/src/winter/fetch/ExpoFetchModule', () => ({ ExpoFetchModule: nativeHalf(native) }));
    ({ appFetch } = require('../../src/api/appFetch'));
  });

  await expect(getLinkDocument('https://db.test/data.json', appFetch)).rejects.toThrow(
    new AnswerCutOff('the answer is larger than 128 KB; it was read no further'),
  );
  expect(native).toEqual({ chunksSent: answerByteLimit / chunkBytes + 1, streamingCancelled: true, requestCancelled: true });
});
