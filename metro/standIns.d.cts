/** A stand-in for one import inside a package. */
export interface ModuleStandIn {
  package: string;
  version: string;
  origin: string;
  requests: string[];
  to: string;
}

/** A stand-in for a package's index. */
export interface IndexStandIn {
  package: string;
  version: string;
  index: string;
  omitted: string[];
  to: string;
}

export const moduleStandInRules: ModuleStandIn[];
export const indexStandInRules: IndexStandIn[];
export function checkedModuleStandIn(rule: ModuleStandIn): ModuleStandIn;
export function checkedIndexStandIn(rule: IndexStandIn): IndexStandIn & { root: string; deep: string };
/** Metro's resolver.resolveRequest (metro.config.js). */
export function resolveRequest(
  context: { originModulePath: string; resolveRequest(context: unknown, moduleName: string, platform: string | null): unknown },
  moduleName: string,
  platform: string | null,
): unknown;
