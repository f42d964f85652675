import { exportSteps, type ExportRun, type ExportStep, runExportSteps } from '../../tools/web/export';

const exportOf = (pageAddress: string | undefined, fetchAddress = pageAddress): ExportRun => ({
  outDir: '/nowhere', pageAddress, fetchAddress, files: [], startPictures: [], hostingPolicyWritten: false,
});

describe("the web export's steps", () => {
  it('run in order, only where they apply, and a failure says which step failed', async () => {
    const ran: string[] = [];
    const step = (name: string, appliesTo: ExportStep['appliesTo'], fails = false): ExportStep => ({
      name,
      appliesTo,
      run: async () => {
        ran.push(name);
        if (fails) throw new Error('no room left');
      },
    });
    const steps = [step('first', () => true), step('skipped', () => false), step('breaks', () => true, true), step('after', () => true)];
    // The `catch` turns the rejection into a value. If the run succeeded instead, `failure` would
    // be undefined and the `Error` check would fail.
    const failure = await runExportSteps(steps, exportOf('http://127.0.0.1:1/data.json')).catch((error: unknown) => error);
    expect(ran).toEqual(['first', 'breaks']);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('web export, step "breaks": no room left');
    expect((failure as Error).cause).toEqual(new Error('no room left'));
  });

  it.each([
    ["the app's export", exportOf('http://127.0.0.1:1/data.json'), exportSteps.map(({ name }) => name)],
    ["another project's, with an address", exportOf(undefined, 'http://127.0.0.1:1/data.json'), ['plain source maps', 'link configuration address']],
    ["another project's, without one", exportOf(undefined), ['plain source maps']],
  ])('%s takes the steps meant for it', (_case, run, expected) => {
    expect(exportSteps.filter((step) => step.appliesTo(run)).map(({ name }) => name)).toEqual(expected);
  });
});
