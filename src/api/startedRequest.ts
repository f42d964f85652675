/** On Android and iOS nothing runs before the app: every GET is the app's own. */
export function takeStartedRequest(_address: string): Promise<Response> | undefined {
  return undefined;
}

/** Nothing runs before the app, so no answer is in when it starts. */
export function startedRequestAnswered(): boolean {
  return false;
}
