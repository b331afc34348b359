/*
 * Joins the page groups of the sibling modules into the one registry that buildApp hands to the
 * web app when its options bring no pages.
 */
import { createPageRegistry, type PageRegistry } from '../domain/pages.js';
import { accountPages } from './account.js';
import { contentPages } from './content.js';
import { coursePages } from './courses.js';
import { dietPages } from './diets.js';
import { homePages } from './home.js';
import { menuPages } from './menus.js';
import { notificationPages } from './notifications.js';
import { profilePages } from './profile.js';
import { nutritionPages } from './nutrition.js';
import { progressPages } from './progress.js';

export function defaultPageRegistry(): PageRegistry {
  // Importing a group is not enough: the default registry receives just the groups passed here.
  return createPageRegistry(
    accountPages,
    menuPages,
    homePages,
    contentPages,
    coursePages,
    notificationPages,
    profilePages,
    nutritionPages,
    dietPages,
    progressPages,
  );
}
