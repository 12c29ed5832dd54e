// What the hand-run bench tools share: their `--name value` options and the toy each route opens.

const args = process.argv.slice(2);

/** The value after `--name`, or the default. */
export const arg = (name, dflt) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : dflt;
};

/** Whether the bare `--name` was given. */
export const flag = (name) => args.includes(`--${name}`);

const stageKeys = { '/g1': 'fish', '/g2': 'spin-spinner', '/g4': 'pinchStage', '/g5': 'popStage', '/g6': 'pushStage' };

/** The route asked for (`--route`, the woodfish by default) and its stage's identity key (`--key`). */
export function routeAndKey() {
  const route = arg('route', '/g1');
  return { route, key: arg('key', stageKeys[route] ?? 'fish') };
}
