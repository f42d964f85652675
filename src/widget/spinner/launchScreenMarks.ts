/**
 * How the web export's page marks its launch screen and that screen's turning arc: the export
 * writes them (tools/web/launchScreen.ts); the app finds by them the launch screen's picture
 * (src/start/launchScreen.web.ts) and the arc whose turn its spinner goes on with.
 */
export const launchScreenMarks = { id: 'launch-screen', arc: 'launch-arc' } as const;
