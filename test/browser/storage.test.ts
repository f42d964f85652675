/*
 * Starts the app in a browser whose localStorage fails in one of four ways and checks that the
 * fetched links still reach the pages. Each refusal is an init script, so it must be added to the
 * context before the app's page opens. The console listener is attached by then too, so that
 * start-up messages are caught.
 */
import { browserSuite, expectTop, settledWebPageBody, tap } from './harness';

const suite = browserSuite();

const linkDocument = { qureka1: 'https://one.example/', qureka2: 'https://two.example/', qureka3: 'https://three.example/', status: 1 };

// Kept as source text: it runs in the page before the app's own scripts.
const refusals = {
  'site data blocked (the getter throws)': `Object.defineProperty(window, 'localStorage', {
    configurable: true,
    get() { throw new DOMException('The operation is insecure.', 'SecurityError'); },
  });`,
  'no storage at all (null)': `Object.defineProperty(window, 'localStorage', { configurable: true, get() { return null; } });`,
  // The getter works; the storage it gives fails when read. It holds an earlier start's entry,
  // so that the first read has something to read.
  'a storage whose methods throw': `if (location.protocol === 'http:') localStorage.setItem('Qureka', 'https://earlier.example/');
  ['key', 'getItem', 'setItem'].forEach(function (name) {
    Storage.prototype[name] = function () { throw new DOMException('The operation is insecure.', 'SecurityError'); };
  });`,
  'a storage whose length throws': `Object.defineProperty(Storage.prototype, 'length', {
    configurable: true,
    get() { throw new DOMException('The operation is insecure.', 'SecurityError'); },
  });`,
};

describe('a browser that refuses the site its storage', () => {
  it.each(Object.entries(refusals))('%s: the start hands over, the pages use the fetched links, the log says so once', async (_name, script) => {
    await suite.configure({ kind: 'db', document: linkDocument });
    const context = await suite.newContext();
    await context.addInitScript(script);
    const debug: string[] = [];
    context.on('console', (message) => {
      if (message.type() === 'debug') debug.push(message.text());
    });

    const { page, errors } = await suite.startApp(context);
    await tap(page, 'MyHomePage', 'Live Score');
    await expectTop(page, 'Webview', 2);
    expect(await settledWebPageBody(page)).toEqual({ frame: linkDocument.qureka2 });

    // A storage exception that escaped the start-up unhandled would show here.
    expect(errors).toEqual([]);
    // Exactly one: silence fails, and so does a line for every refused read or write.
    expect(debug.filter((line) => line.startsWith('Nothing is persisted'))).toHaveLength(1);
  });
});
