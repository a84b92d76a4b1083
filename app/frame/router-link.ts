import { Route, Routes, UrlTree } from '@angular/router';

/**
 * Whether a pushed path leads to a screen of the route table. Only the statically known levels
 * are checked here (lazily loaded families check the rest themselves, as there is no catch-all).
 */
export function isRouteTablePath(tree: UrlTree, routes: Routes): boolean {
  if (Object.keys(tree.root.children).some((outlet) => outlet !== 'primary')) {
    return false;
  }
  const segments = tree.root.children['primary']?.segments.map((segment) => segment.path) ?? [];
  return matches(segments, routes);
}

function matches(segments: readonly string[], routes: Routes | undefined): boolean {
  if (segments.length === 0) {
    return true;
  }
  for (const route of routes ?? []) {
    const parts = (route.path ?? '').split('/').filter((part) => part !== '');
    if (parts.length === 0) {
      // An empty path passes its segments on to its children.
      if (route.children && matches(segments, route.children)) {
        return true;
      }
      continue;
    }
    if (parts.length > segments.length || !parts.every((part, i) => part.startsWith(':') || part === segments[i])) {
      continue;
    }
    const rest = segments.slice(parts.length);
    if (rest.length === 0 || isLazy(route) || matches(rest, route.children)) {
      return true;
    }
  }
  return false;
}

function isLazy(route: Route): boolean {
  return route.loadChildren !== undefined;
}
