/**
 * How the web export's page marks its launch screen and that screen's turning arc: the export
 * writes them (tools/web/launchScreen.ts), the app finds the launch screen by them.
 */
export const launchScreenMarks = { id: 'launch-screen', arc: 'launch-arc' } as const;
