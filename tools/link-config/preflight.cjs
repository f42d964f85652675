// Runs before tsx, which starts Node a second time: with NODE_DEBUG set, Node
// prints the whole environment of that start, credentials included, before the
// tool's own code can say anything. Plain Node, so that nothing is spawned first.
const credentials = ['LINK_CONFIG_ACCESS_TOKEN', 'LINK_CONFIG_TOKEN'];

const held = credentials.filter((name) => process.env[name]);
if (held.length > 0 && (process.env.NODE_DEBUG ?? '').trim() !== '') {
  console.error(
    `link-config: NODE_DEBUG is set while ${held.join(' and ')} holds a credential; Node's debug output ` +
      'would print it (child_process prints the environment, http and fetch the request addresses). ' +
      'Unset NODE_DEBUG and run again. Nothing was run or sent',
  );
  process.exit(1);
}
