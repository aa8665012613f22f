import { createElement } from 'react';
import type { AppNavigator } from '../shell/navigation/AppNavigator';

/** Pushes a plain page for each name, bottom first: a stack a test reads back with `pageNames`. */
export function pushPages(navigator: AppNavigator, ...names: string[]): void {
  for (const name of names) void navigator.push(createElement('p', null, name));
}

/** The names of the plain pages on the stack, bottom first. */
export function pageNames(navigator: AppNavigator): unknown[] {
  return navigator.routes.map((route) => (route.element.props as { children?: unknown }).children);
}
