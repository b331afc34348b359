import { Component } from '@angular/core';
import type { Routes } from '@angular/router';
import type { MenuItem } from '@velmora/contract';

/** Test support: a menu item with every field empty but the ones given. */
export const menuItem = (fields: Partial<MenuItem>): MenuItem => ({
  link_type: 'deep_link',
  routeUrl: '',
  url: '',
  open_in: '',
  title: '',
  icon: '',
  icon_color: '',
  ...fields,
});

@Component({ template: '' })
export class EmptyScreen {}

/** The real route table with every screen replaced by an empty one: only matching and guards run. */
export function withoutScreens(table: Routes): Routes {
  return table.map((route) => ({
    ...route,
    ...(route.loadComponent ? { loadComponent: undefined, component: EmptyScreen } : {}),
    ...(route.children ? { children: withoutScreens(route.children) } : {}),
  }));
}
